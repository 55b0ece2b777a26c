/*
 * Checks what ToastUtil hands to the library and what lands in the page, then which texts
 * URL_PATTERN accepts. The toast tests set the shared appView.mounted flag first, since show does
 * nothing without it. Calls run inside act so that React has rendered before the page is searched.
 */
import { act, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appView } from '../../app/app_view_state';
import { URL_PATTERN } from '../../constant/patterns';
import { ToastUtil } from './toast_util';

// The flag and the shown toast outlive a test, and the last toast test relies on the flag being
// false again.
afterEach(() => {
  appView.mounted = false;
  Toast.clear();
  vi.restoreAllMocks();
});

describe('ToastUtil', () => {
  it('shows an error at the top centre with its title and message for 3 seconds', async () => {
    // The spy still calls the real show, so both the options and the drawn toast can be checked.
    const show = vi.spyOn(Toast, 'show');
    appView.mounted = true;
    await act(async () => ToastUtil.error('登录失败', '错误'));
    const toast = await screen.findByTestId('toast');
    expect(toast).toHaveAttribute('data-kind', 'error');
    expect(toast).toHaveTextContent('错误');
    expect(toast).toHaveTextContent('登录失败');
    // Said by a screen reader as it comes: an alert, not hidden by the library's mask.
    expect(screen.getByRole('alert')).toBe(toast);
    expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ position: 'top', duration: 3000 }));
    await act(async () => ToastUtil.info('同步完成', '提示', { autoCloseDuration: 10000 }));
    expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ duration: 10000 }));
  });

  it('leaves out a blank message', async () => {
    appView.mounted = true;
    await act(async () => ToastUtil.warning('   ', '警告'));
    const title = await screen.findByText('警告');
    const toast = title.closest('[data-testid="toast"]') as HTMLElement;
    expect(toast).toHaveAttribute('data-kind', 'warning');
    // A message of spaces alone leaves no element at all, not an empty one.
    expect(toast.querySelector('.app-toast__text')).toBeNull();
  });

  it('drops a toast asked for before the first frame', async () => {
    await act(async () => ToastUtil.success('购买成功！', '成功'));
    expect(screen.queryByText('购买成功！')).not.toBeInTheDocument();
  });
});

describe('URL_PATTERN', () => {
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['see http://x.y/z', true],
    ['HTTPS://cdn.example.com/a.png', false],
    ['ftp://files.example.com/a.png', false],
    ['members/1/2026-12/a.png', false],
  ])('%s -> %s', (text, matches) => {
    expect(URL_PATTERN.test(text)).toBe(matches);
  });
});
