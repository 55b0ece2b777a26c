/*
 * Draws a set of four rating counts as a ring, with the total in its centre and a legend below.
 * The centre and legend are ordinary React output, while the ring is drawn by echarts into a host
 * div, from an effect that first waits for the library's modules. One slice table feeds the sum,
 * the chart data and the legend, so order and colours agree among them. When every count is zero
 * nothing is rendered and the library is not requested.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

export type RatingDistribution = Record<0 | 1 | 2 | 3, number>;

/** Each slice is named as its rating button is. */
export const RATING_SLICES = [
  { index: 0, rating: 'again', colour: '#EF5350' },
  { index: 1, rating: 'hard', colour: '#FFA726' },
  { index: 2, rating: 'good', colour: '#42A5F5' },
  { index: 3, rating: 'easy', colour: '#66BB6A' },
] as const;

/** A share as a whole percent, halves up. */
export const wholePercent = (count: number, total: number) => Math.floor((count / total) * 100 + 0.5);

/** Only slices above 5 % carry their share as a title. */
export const sliceTitle = (count: number, total: number) =>
  (count / total) * 100 > 5 ? `${wholePercent(count, total)}%` : '';

/** Today's ratings as a doughnut; the chart library arrives with the first chart drawn. */
export function RatingDoughnut({ distribution }: { distribution: RatingDistribution }) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const total = RATING_SLICES.reduce((sum, slice) => sum + distribution[slice.index], 0);
  useEffect(() => {
    // The effect also runs when the component rendered nothing, as hooks come before the early
    // return below; there is no host div then.
    if (total === 0 || !host.current) return;
    // Cleanup can run while the imports are still pending and `chart` is unset, so the late
    // callback needs this flag to know it must not draw.
    let disposed = false;
    let chart: { dispose(): void } | undefined;
    void Promise.all([import('echarts/core'), import('echarts/charts'), import('echarts/renderers')]).then(
      ([core, charts, renderers]) => {
        if (disposed || !host.current) return;
        core.use([charts.PieChart, renderers.SVGRenderer]);
        const instance = core.init(host.current, null, { renderer: 'svg' });
        chart = instance;
        instance.setOption({
          animation: false,
          series: [
            {
              type: 'pie',
              radius: ['52%', '85%'],
              avoidLabelOverlap: false,
              label: {
                show: true,
                position: 'inside',
                color: '#FFFFFF',
                fontWeight: 'bold',
                // The label gets the raw count: of 25 ratings, a slice of 1 is 4 % and stays
                // blank, while a slice of 3 reads "12%".
                formatter: (params: { value: number }) => sliceTitle(params.value, total),
              },
              data: RATING_SLICES.map((slice) => ({
                name: t(`recall.action.${slice.rating}`),
                value: distribution[slice.index],
                itemStyle: { color: slice.colour },
              })),
            },
          ],
        });
      },
      // The legend and the centre still give every count; only the ring is missing.
      (error: unknown) => console.warn(`[recall] the ratings chart could not be loaded: ${String(error)}`),
    );
    // Runs on unmount and before each redraw for new counts or another language, so the old
    // instance is gone before the next one is created on the same div.
    return () => {
      disposed = true;
      chart?.dispose();
    };
  }, [distribution, total, t]);
  // Must stay below the hooks, which have to run on every render. It also keeps the legend from
  // dividing by a zero total.
  if (total === 0) return null;
  return (
    <div className="rating-chart" data-testid="rating-chart">
      <div className="rating-chart__header">
        <span aria-hidden>◔</span> {t('recall.completion.chart.title')}
      </div>
      <div className="rating-chart__plot">
        <div ref={host} className="rating-chart__canvas" />
        <div className="rating-chart__centre">
          <strong data-testid="rating-total">{total}</strong>
          <span>{t('recall.completion.chart.unit', { count: total })}</span>
        </div>
      </div>
      <div className="rating-chart__legend">
        {RATING_SLICES.map((slice) => (
          <span key={slice.index} className="rating-chart__entry" data-testid={`legend-${slice.index}`}>
            <i style={{ background: slice.colour }} />
            {t('recall.completion.chart.legend', {
              label: t(`recall.action.${slice.rating}`),
              n: distribution[slice.index],
              percent: wholePercent(distribution[slice.index], total),
            })}
          </span>
        ))}
      </div>
    </div>
  );
}
