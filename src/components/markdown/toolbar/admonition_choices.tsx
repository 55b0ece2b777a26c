import { ADMONITION_TYPES } from '../admonition_types';
import { iconSvg } from '../markdown_icons';
import { ShapeIcon, shapeOf } from './fa_icon';

export interface AdmonitionChoice {
  type: string;
  color: string;
}

/** The admonition types the sheet offers, in the preview's order, with its colours; their names are the locale's. */
export const ADMONITION_CHOICES: readonly AdmonitionChoice[] = Object.entries(ADMONITION_TYPES).map(
  ([type, look]) => ({ type, color: look.color }),
);

/** The icon the preview draws in the box's header, drawn from its path data. */
export function AdmonitionIcon({ type, size }: { type: string; size: number }) {
  const look = ADMONITION_TYPES[type];
  return <ShapeIcon shape={shapeOf(iconSvg(look.icon))} size={size} color={look.color} />;
}

/** A colour `#RRGGBB` at the given opacity. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}
