export interface ShimmerGradient {
  colors: readonly string[];
  stops: readonly number[];
}

export const LIGHT_SHIMMER: ShimmerGradient = {
  colors: ['#EBEBF4', '#D6D6E4', '#D1D1DF', '#D6D6E4', '#EBEBF4'],
  stops: [0, 0.3, 0.5, 0.7, 1],
};

export const DARK_SHIMMER: ShimmerGradient = {
  colors: ['#222222', '#242424', '#2B2B2B', '#242424', '#222222'],
  stops: [0, 0.2, 0.5, 0.8, 1],
};

/** The gradient runs from alignment (-2.4, -0.2) to (2.4, 0.2) of the host's box. */
const BEGIN = { x: -2.4, y: -0.2 };
const END = { x: 2.4, y: 0.2 };

export interface HostSize {
  width: number;
  height: number;
}

export interface ShapeRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The CSS background of one shape so that it shows its piece of a gradient laid over the whole host and slid
 * right by `fraction` host widths: every shape of a host shows one continuous band.
 *
 * CSS measures a gradient along a line through the shape's own centre whose length depends on the shape's
 * size; the stops are moved so that each lands where the host-wide gradient puts it.
 */
export function shimmerBackground(
  gradient: ShimmerGradient,
  host: HostSize,
  shape: ShapeRect,
  fraction: number,
): string {
  const begin = {
    x: ((1 + BEGIN.x) / 2) * host.width + fraction * host.width,
    y: ((1 + BEGIN.y) / 2) * host.height,
  };
  const end = {
    x: ((1 + END.x) / 2) * host.width + fraction * host.width,
    y: ((1 + END.y) / 2) * host.height,
  };
  const d = { x: end.x - begin.x, y: end.y - begin.y };
  const span = Math.hypot(d.x, d.y);
  const u = { x: d.x / span, y: d.y / span };
  // CSS angles run clockwise from "to top"; the direction (sin a, -cos a) must be u.
  const angle = (Math.atan2(u.x, -u.y) * 180) / Math.PI;
  const cssLength = Math.abs(shape.width * u.x) + Math.abs(shape.height * u.y);
  const centre = { x: shape.left + shape.width / 2, y: shape.top + shape.height / 2 };
  // Where the shape's centre falls on the host-wide gradient, 0 at its begin and 1 at its end.
  const centreAt = ((centre.x - begin.x) * d.x + (centre.y - begin.y) * d.y) / (span * span);
  const stops = gradient.stops.map((stop, i) => {
    const position = cssLength === 0 ? 0 : ((stop - centreAt) * span) / cssLength + 0.5;
    return `${gradient.colors[i]} ${(position * 100).toFixed(3)}%`;
  });
  return `linear-gradient(${angle.toFixed(4)}deg, ${stops.join(', ')})`;
}
