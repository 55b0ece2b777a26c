import type { EChartsCoreOption } from 'echarts/core';
import { useEffect, useRef, useState } from 'react';

type EChartsModule = typeof import('./echarts_setup');
let loading: Promise<EChartsModule> | null = null;
const loadECharts = () => {
  loading ??= import('./echarts_setup');
  return loading;
};

/** One chart, drawn with the SVG renderer once the chart library has arrived. */
export function StatsChart({
  option,
  height,
  testId,
}: {
  option: EChartsCoreOption;
  height: number;
  testId: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<ReturnType<EChartsModule['echarts']['init']> | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let disposed = false;
    loadECharts()
      .then(({ echarts }) => {
        if (disposed || !host.current) return;
        chart.current ??= echarts.init(host.current, null, { renderer: 'svg' });
        chart.current.setOption(option, true);
      })
      .catch((error: unknown) => {
        console.warn(`统计图表加载失败: ${String(error)}`);
        if (!disposed) setFailed(true);
      });
    return () => {
      disposed = true;
    };
  }, [option]);

  useEffect(() => {
    const onResize = () => chart.current?.resize();
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  if (failed) return <div className="book-stats__no-data">—</div>;
  return <div ref={host} data-testid={testId} style={{ height, width: '100%' }} />;
}
