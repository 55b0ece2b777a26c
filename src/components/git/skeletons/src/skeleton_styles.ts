import type { CSSProperties } from 'react';

export type SkeletonShape = 'rectangle' | 'circle';
/** Where a line sits in its row: vertically centred at the start edge is the only placement in use. */
export type SkeletonAlignment = 'centerStart' | 'center' | 'centerEnd';

export interface SkeletonAvatarStyle {
  /** Infinity: as wide as the space allows. */
  width?: number;
  height?: number;
  padding?: CSSProperties['padding'];
  /** When both bounds are given the height is drawn at random between them. */
  minHeight?: number;
  maxHeight?: number;
  shape?: SkeletonShape;
  /** Corner radius of a rectangle; a circle has none. */
  borderRadius?: number;
}

export interface SkeletonLineStyle {
  /** Infinity: as wide as allowed. Used when the length is not random. */
  width?: number;
  height?: number;
  padding?: CSSProperties['padding'];
  randomLength?: boolean;
  minLength?: number;
  maxLength?: number;
  alignment?: SkeletonAlignment;
  borderRadius?: number;
}

export interface SkeletonParagraphStyle {
  lines?: number;
  padding?: CSSProperties['padding'];
  /** The gap after every line but the last. */
  spacing?: number;
  lineStyle?: SkeletonLineStyle;
}

export const AVATAR_DEFAULTS = {
  width: 48,
  height: 48,
  padding: 0,
  shape: 'rectangle',
  borderRadius: 4,
} as const satisfies SkeletonAvatarStyle;

export const LINE_DEFAULTS = {
  width: Number.POSITIVE_INFINITY,
  height: 15,
  padding: 0,
  alignment: 'centerStart',
  borderRadius: 0,
} as const satisfies SkeletonLineStyle;

export const PARAGRAPH_DEFAULTS = {
  lines: 3,
  padding: 8,
  spacing: 6,
} as const satisfies SkeletonParagraphStyle;

function between(min: number, max: number, random: () => number): number {
  return min + (max - min) * random();
}

/** The avatar's height: random between both bounds when both are given, else the style's height. */
export function avatarHeight(style: SkeletonAvatarStyle, random: () => number = Math.random): number {
  if (style.minHeight !== undefined && style.maxHeight !== undefined) {
    return between(style.minHeight, style.maxHeight, random);
  }
  return style.height ?? AVATAR_DEFAULTS.height;
}

/**
 * A line's width within `maxWidth`: random when the flag says so, or when the flag is absent and both bounds
 * are given. A missing maximum is the full width; a missing minimum a third of the maximum.
 */
export function lineWidth(
  style: SkeletonLineStyle,
  maxWidth: number,
  random: () => number = Math.random,
): number {
  const bothBounds = style.minLength !== undefined && style.maxLength !== undefined;
  if (style.randomLength === true || (style.randomLength === undefined && bothBounds)) {
    const max = style.maxLength ?? maxWidth;
    const min = style.minLength ?? (style.maxLength ?? maxWidth) / 3;
    return between(min, max, random);
  }
  return style.width ?? LINE_DEFAULTS.width;
}

/** A length as CSS: infinity fills the space. */
export function cssLength(length: number): string {
  return Number.isFinite(length) ? `${length}px` : '100%';
}
