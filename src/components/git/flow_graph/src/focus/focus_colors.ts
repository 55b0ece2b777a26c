import { SchemeColors } from '../../../../../themes/app_themes';

/** The colour of a focused node border or edge: the scheme's secondary container, else its secondary. */
export const GRAPH_FOCUS_COLOR: string = SchemeColors.secondaryContainer ?? SchemeColors.secondary;

/** `#RRGGBB` with an alpha of 0..255, as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${+(alpha / 255).toFixed(4)})`;
}
