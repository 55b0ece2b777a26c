/*
 * Checks the chart component through a load that fails once and then succeeds. A stubbed library
 * stands in for the real one, so the test sees the notice, presses its button, and follows the
 * second load to the drawing calls.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { keptOnSuccess } from '../../../utils/kept_on_success';
import { StatsChart } from './stats_chart';

beforeAll(async () => {
  await initI18n('zh-CN');
});

describe('StatsChart', () => {
  it('says when the chart library cannot be fetched, and its retry draws the chart', async () => {
    const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
    const echarts = { init: vi.fn(() => chart) };
    // The first call rejects and later ones resolve, so the retry can only pass if the wrapper
    // runs its loader again after a failure.
    const library = keptOnSuccess(
      vi
        .fn()
        .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
        .mockResolvedValue({ echarts }),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const option = { series: [] };
    render(<StatsChart option={option} height={160} testId="forecast-chart" library={library as never} />);
    const failed = await screen.findByTestId('forecast-chart-failed');
    expect(failed.textContent).toContain('图表加载失败');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(echarts.init).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The second load settles asynchronously after the click, so the drawing is waited for.
    await waitFor(() => expect(chart.setOption).toHaveBeenCalledWith(option, true));
    expect(echarts.init).toHaveBeenCalledWith(screen.getByTestId('forecast-chart'), null, {
      renderer: 'svg',
    });
    expect(screen.queryByTestId('forecast-chart-failed')).toBeNull();
    warn.mockRestore();
  });
});
