import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { keptOnSuccess, StatsChart } from './stats_chart';

beforeAll(async () => {
  await initI18n('zh-CN');
});

describe('the chart library load', () => {
  it('is fetched again after a failure and kept once it has arrived', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('library');
    const library = keptOnSuccess(load);
    await expect(library()).rejects.toThrow('Failed to fetch');
    const [first, second] = await Promise.all([library(), library()]);
    expect([first, second, await library()]).toEqual(['library', 'library', 'library']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('StatsChart', () => {
  it('says when the chart library cannot be fetched, and its retry draws the chart', async () => {
    const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
    const echarts = { init: vi.fn(() => chart) };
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
    await waitFor(() => expect(chart.setOption).toHaveBeenCalledWith(option, true));
    expect(echarts.init).toHaveBeenCalledWith(screen.getByTestId('forecast-chart'), null, {
      renderer: 'svg',
    });
    expect(screen.queryByTestId('forecast-chart-failed')).toBeNull();
    warn.mockRestore();
  });
});
