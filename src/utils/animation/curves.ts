/** A cubic Bézier easing curve from (0,0) to (1,1), as CSS's cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find the curve parameter whose x is t by bisection; 30 halvings are far below a pixel.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
}

/** Fast and nearly linear at first, then a long slow ease into place. */
export const fastLinearToSlowEaseIn = cubicBezier(0.18, 1.0, 0.04, 1.0);
export const FAST_LINEAR_TO_SLOW_EASE_IN_CSS = 'cubic-bezier(0.18, 1, 0.04, 1)';

export interface FrameClock {
  now(): number;
  request(callback: () => void): () => void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (callback) => {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

/** Animates a value from `from` to `to`; returns a function that stops it. */
export function animateValue(
  from: number,
  to: number,
  durationMs: number,
  curve: (t: number) => number,
  onValue: (value: number) => void,
  clock: FrameClock = browserFrames,
): () => void {
  const start = clock.now();
  let stopped = false;
  let cancel: () => void = () => undefined;
  const step = () => {
    const t = Math.min(1, (clock.now() - start) / durationMs);
    onValue(from + (to - from) * curve(t));
    // `onValue` may have stopped the animation (a page that gives way mid-move).
    if (t < 1 && !stopped) cancel = clock.request(step);
  };
  cancel = clock.request(step);
  return () => {
    stopped = true;
    cancel();
  };
}
