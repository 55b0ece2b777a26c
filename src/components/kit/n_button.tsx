/*
 * Draws a button whose look is worked out as inline styles on each render. The colour settles fill
 * and border together, while corner radius, height and padding take the caller's value first and a
 * default otherwise. `type` changes none of these styles and is only passed on as a data
 * attribute.
 */
import type { CSSProperties } from 'react';
import { BUTTON_SIZES, type ButtonType } from './kit_palette';
import './kit.css';

export interface LinearGradient {
  kind: 'linear-gradient';
  colors: readonly string[];
  /** 0..1, one per colour; evenly spread when absent. */
  stops?: readonly number[];
  /** A CSS direction, e.g. "to right" or "135deg"; "to right" when absent. */
  direction?: string;
}

export type NButtonColor = string | LinearGradient;

export type CornerRadii =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export interface NButtonProps {
  color: NButtonColor;
  onClick: () => void;
  textStyle: CSSProperties;
  text: string;
  type?: ButtonType;
  /** Fully rounded ends. */
  round?: boolean;
  /**
   * Wins over `round` when both are given; corners left out of the object form are square.
   */
  borderRadius?: CornerRadii;
  width?: number;
  height?: number;
  padding?: CSSProperties['padding'];
  testId?: string;
}

export function gradientCss({ colors, stops, direction = 'to right' }: LinearGradient): string {
  // Stops are matched to colours by index, so the two lists need the same length: stops [0, 0.25]
  // give `0%` and `25%`.
  const parts = colors.map((color, i) => (stops ? `${color} ${stops[i] * 100}%` : color));
  return `linear-gradient(${direction}, ${parts.join(', ')})`;
}

function radiiCss(radii: CornerRadii): string {
  if (typeof radii === 'number') return `${radii}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radii;
  // CSS reads four radii clockwise from the top left, so { topLeft: 8, bottomLeft: 8 } becomes
  // `8px 0px 0px 8px`.
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** A filled button with a colour (and a border of it) or a gradient (and no border). */
export function NButton({
  color,
  onClick,
  textStyle,
  text,
  type = 'default',
  round = false,
  borderRadius,
  width,
  height,
  padding,
  testId,
}: NButtonProps) {
  // Supplies the fallbacks: height 44 and padding `0 15px`. They are applied with `??`, so an
  // explicit 0 from the caller is kept.
  const preset = BUTTON_SIZES.normal;
  const fill: CSSProperties =
    typeof color === 'string'
      ? { background: color, border: `1px solid ${color}` }
      : { backgroundImage: gradientCss(color), border: 'none' };
  return (
    <button
      type="button"
      className="kit-button"
      data-type={type}
      data-testid={testId}
      style={{
        ...fill,
        borderRadius: radiiCss(borderRadius ?? (round ? 999 : 2)),
        width,
        height: height ?? preset.height,
        padding: padding ?? `0 ${preset.padding}px`,
      }}
      onClick={onClick}
    >
      <span className="kit-button__label" style={textStyle}>
        {text}
      </span>
    </button>
  );
}
