import type { Card, Interpretation } from '../../models/card/card';

/** What the factory hands a card component: its section and, for the components that need it, the card. */
export interface SectionProps {
  section: Interpretation;
  card?: Card | null;
}

/** A size of the 1080-wide design, as CSS: it follows the window's width without a redraw. */
export function designUnits(units: number): string {
  return `calc(${units} * var(--wu, calc(100vw / 1080)))`;
}
