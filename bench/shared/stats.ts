// The figures every benchmark prints: median, p95, the range and the number of samples.

export interface Summary {
  median: number;
  p95: number;
  min: number;
  max: number;
  n: number;
}

/** Nearest-rank quantile of sorted values (q in 0..1). */
function nearestRank(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0)
    return { median: Number.NaN, p95: Number.NaN, min: Number.NaN, max: Number.NaN, n: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return {
    median,
    p95: nearestRank(sorted, 0.95),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    n: sorted.length,
  };
}

/** "123 ms" below ten seconds, "12.3 s" above; one decimal under 100 ms. */
export function formatMs(value: number): string {
  if (!Number.isFinite(value)) return '—';
  if (value >= 10_000) return `${(value / 1000).toFixed(1)} s`;
  return value < 100 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;
}

/** "median 120 ms, p95 180 ms, 100–190 ms, n 20" with the unit's formatter. */
export function formatSummary(
  values: readonly number[],
  format: (value: number) => string = formatMs,
): string {
  const s = summarize(values);
  if (s.n === 0) return 'no samples';
  return `median ${format(s.median)}, p95 ${format(s.p95)}, ${format(s.min)}–${format(s.max)}, n ${s.n}`;
}

/** One printed figure: its name, its summary and its goal with a tick or a cross when there is one. */
export function printFigure(
  name: string,
  values: readonly number[],
  goal?: { text: string; met: (s: Summary) => boolean },
  format?: (value: number) => string,
): void {
  const verdict =
    goal && values.length > 0 ? `   goal ${goal.text} ${goal.met(summarize(values)) ? '✓' : '✗'}` : '';
  console.log(`  ${name.padEnd(50)} ${formatSummary(values, format)}${verdict}`);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
