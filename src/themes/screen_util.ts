// Screen-size adaptation: sizes of the 1080 x 1780 design scaled to the current window.
// Widths and font sizes follow the width ratio, heights the height ratio.
export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1780;

function widthRatio(): number {
  return (typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth) / DESIGN_WIDTH;
}

function heightRatio(): number {
  return (typeof window === 'undefined' ? DESIGN_HEIGHT : window.innerHeight) / DESIGN_HEIGHT;
}

/** A width in design units, in CSS pixels. */
export function w(units: number): number {
  return units * widthRatio();
}

/** A height in design units, in CSS pixels. */
export function h(units: number): number {
  return units * heightRatio();
}

/** A font size in design units, in CSS pixels. */
export function sp(units: number): number {
  return units * widthRatio();
}
