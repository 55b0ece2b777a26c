import type { Interpretation } from '../../../models/card/card';
import { firstValue, passesGuard } from '../section_reading';

/** What a section that fails its guard draws: a box of no height. */
export function ZeroHeight() {
  return <div style={{ height: 0 }} />;
}

/** The source of a guarded diagram section, or null when it fails the guard (an empty one fails too). */
export function guardedSource(
  section: Interpretation,
  rendererKey: string,
  { nonEmpty }: { nonEmpty: boolean },
) {
  if (!passesGuard(section, rendererKey)) return null;
  const value = firstValue(section);
  if (value === null || (nonEmpty && value === '')) return null;
  return value;
}
