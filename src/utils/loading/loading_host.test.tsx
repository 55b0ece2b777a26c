/*
 * Renders LoadingHost around a page and drives the shared loadingIndicator from outside it,
 * checking that the DOM follows. That object outlives each test, so its visibility and defaults
 * are put back after every case.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingHost } from './loading_host';
import { loadingIndicator } from './loading_indicator';

describe('the global loading indicator', () => {
  const before = loadingIndicator.defaults;
  afterEach(() => {
    // Dismissing also clears the timer that showSuccess started, which could otherwise fire during
    // a later case.
    act(() => loadingIndicator.dismiss());
    loadingIndicator.configure(before);
  });

  it.each([
    ['dark', true],
    ['light', false],
  ] as const)('on a %s ground, shows a spinner of the configured size while loading', (style, white) => {
    loadingIndicator.configure({ style, indicatorSize: 45 });
    render(
      <LoadingHost>
        <p>page</p>
      </LoadingHost>,
    );
    // act flushes the render that the change of state causes before the queries run.
    act(() => loadingIndicator.show('保存中'));
    const spinner = screen.getByRole('progressbar');
    expect(spinner.classList.contains('app-spinner--white')).toBe(white);
    expect(spinner.style.getPropertyValue('--size')).toBe('45px');
    expect(screen.getByTestId('loading-indicator').textContent).toContain('保存中');

    act(() => loadingIndicator.showSuccess('已保存'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('loading-indicator').textContent).toContain('已保存');
  });
});
