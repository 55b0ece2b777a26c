/*
 * Checks that a short toast reaches screen readers once the app view counts as mounted.
 */
import { act, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it } from 'vitest';
import { appView } from '../../app/app_view_state';
import { shortToast } from './short_toast';

afterEach(() => {
  appView.mounted = false;
  Toast.clear();
});

describe('shortToast', () => {
  it('is said by a screen reader as it comes: an alert the mask does not hide', async () => {
    appView.mounted = true;
    await act(async () => shortToast('已复制'));
    const toast = await screen.findByTestId('short-toast');
    // getByRole passes over anything under aria-hidden, so this fails if the library's mask keeps
    // that attribute.
    expect(screen.getByRole('alert')).toBe(toast);
    expect(toast).toHaveTextContent('已复制');
  });
});
