/*
 * Ties a chart instance, created outside React, to the life of a component. One effect loads the
 * library and applies the current option; the other handles window resizes and disposes of the
 * instance on unmount. Both reach it through the `chart` ref, while the `failed` state picks what
 * is rendered and gates loading.
 */
import { Button } from 'antd-mobile';
import type { EChartsCoreOption } from 'echarts/core';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { keptOnSuccess } from '../../../utils/kept_on_success';

type EChartsModule = typeof import('./echarts_setup');

const loadECharts = keptOnSuccess(() => import('./echarts_setup'));

/**
 * One chart, drawn with the SVG renderer once the chart library has arrived; when it cannot be fetched, a
 * word and a retry in its place. `library` is for tests.
 */
export function StatsChart({
  option,
  height,
  testId,
  library = loadECharts,
}: {
  option: EChartsCoreOption;
  height: number;
  testId: string;
  library?: () => Promise<EChartsModule>;
}) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<ReturnType<EChartsModule['echarts']['init']> | null>(null);
  const [failed, setFailed] = useState(false);

  // A retry clears `failed`, which loads again.
  useEffect(() => {
    if (failed) return;
    let disposed = false;
    library()
      .then(({ echarts }) => {
        // The load may settle after an unmount or a change of option; a stale run must not draw
        // over the newer one.
        if (disposed || !host.current) return;
        // The instance is created once and reused when only the option changes.
        chart.current ??= echarts.init(host.current, null, { renderer: 'svg' });
        // `true` replaces the previous option instead of merging, so no series of the old one
        // stays.
        chart.current.setOption(option, true);
      })
      .catch((error: unknown) => {
        console.warn(`统计图表加载失败: ${String(error)}`);
        if (!disposed) setFailed(true);
      });
    return () => {
      disposed = true;
    };
  }, [option, library, failed]);

  useEffect(() => {
    const onResize = () => chart.current?.resize();
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  if (failed)
    return (
      <div className="book-stats__chart-failed" data-testid={`${testId}-failed`} style={{ height }}>
        <span>{t('recall.book_stats.chart_failed')}</span>
        <Button size="mini" color="primary" fill="outline" onClick={() => setFailed(false)}>
          {t('recall.book_stats.retry')}
        </Button>
      </div>
    );
  return <div ref={host} data-testid={testId} style={{ height, width: '100%' }} />;
}
