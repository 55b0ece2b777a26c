/*
 * Checks the skeletons at three levels: line widths and avatar heights with fixed random sources,
 * the generated gradient and its slide, and rendered components. The gradient test computes each
 * expected position from host coordinates and compares it with one parsed back from the CSS text,
 * so the two sides reach the number by different routes. The band test replaces element rectangles
 * and waits for animation frames to paint.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SkeletonItem, shimmerFraction } from './shimmer';
import { LIGHT_SHIMMER, shimmerBackground } from './shimmer_gradient';
import { SkeletonAvatar, SkeletonLine, SkeletonParagraph } from './skeleton_shapes';
import { avatarHeight, lineWidth, type SkeletonLineStyle } from './skeleton_styles';

// Undoes the spy on `Element.prototype`, which would otherwise give later tests the fixed
// rectangle.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('lineWidth', () => {
  const lowest = () => 0;
  // `Math.random` stays below 1, so this does too; over the widest range, 250, it misses the
  // maximum by 0.00025, within the three-digit tolerance of 0.0005.
  const highest = () => 0.999999;
  it.each<[string, SkeletonLineStyle, [number, number]]>([
    ['no flag and one bound: the style width', { width: 64, minLength: 10 }, [64, 64]],
    ['no flag and both bounds: random between them', { width: 64, minLength: 10, maxLength: 40 }, [10, 40]],
    ['flag and only a minimum: up to the full width', { randomLength: true, minLength: 50 }, [50, 300]],
    ['flag and no bounds: a third of the width to all of it', { randomLength: true }, [100, 300]],
    [
      'flag and only a maximum: a third of the maximum to it',
      { randomLength: true, maxLength: 90 },
      [30, 90],
    ],
    ['flag off beats both bounds', { randomLength: false, width: 20, minLength: 1, maxLength: 2 }, [20, 20]],
  ])('%s', (_name, style, [min, max]) => {
    // With a maximum width of 300, no bounds gives 300 / 3 = 100 up to 300; equal numbers in a row
    // mean nothing is random.
    expect(lineWidth(style, 300, lowest)).toBeCloseTo(min, 3);
    expect(lineWidth(style, 300, highest)).toBeCloseTo(max, 3);
  });

  it('draws an avatar height between both bounds only when both are given', () => {
    // 100 + (200 - 100) * 0.5 = 150; below, a lone minimum leaves the style height of 50.
    expect(avatarHeight({ minHeight: 100, maxHeight: 200 }, () => 0.5)).toBe(150);
    expect(avatarHeight({ height: 50, minHeight: 100 }, () => 0.5)).toBe(50);
  });
});

/** Reads a CSS linear-gradient back and tells where on the gradient (in stop units) a point of the shape lies. */
function cssGradientAt(css: string, shape: { left: number; top: number; width: number; height: number }) {
  const [, angleText, stopsText] = css.match(/^linear-gradient\(([-\d.]+)deg, (.*)\)$/)!;
  const angle = (Number(angleText) * Math.PI) / 180;
  // A CSS angle runs clockwise from up, so this undoes the `atan2` in `shimmerBackground`.
  const u = { x: Math.sin(angle), y: -Math.cos(angle) };
  const length = Math.abs(shape.width * u.x) + Math.abs(shape.height * u.y);
  const positions = [...stopsText.matchAll(/([-\d.]+)%/g)].map((m) => Number(m[1]) / 100);
  return (p: { x: number; y: number }) => {
    const at =
      ((p.x - shape.left - shape.width / 2) * u.x + (p.y - shape.top - shape.height / 2) * u.y) / length +
      0.5;
    // Stops are evenly related to the host-wide gradient; interpolate between the first two.
    const [p0, p1] = positions;
    const [s0, s1] = LIGHT_SHIMMER.stops;
    // Not clamped, so points beyond the second stop are extrapolated on the same straight line.
    return s0 + ((at - p0) / (p1 - p0)) * (s1 - s0);
  };
}

describe('shimmerBackground', () => {
  it.each([
    [{ left: 0, top: 0, width: 360, height: 200 }, -2],
    [{ left: 40, top: 120, width: 50, height: 50 }, 0.3],
    [{ left: 300, top: 10, width: 64, height: 16 }, 1.7],
  ])('puts every point of shape %j where the host-wide gradient has it', (shape, fraction) => {
    const host = { width: 360, height: 200 };
    // (1 - 2.4) / 2 = -0.7 and (1 + 2.4) / 2 = 1.7 turn the alignments into host widths. At
    // fraction 0.3 the gradient runs from (-144, 80) to (720, 120).
    const begin = { x: -0.7 * host.width + fraction * host.width, y: 0.4 * host.height };
    const end = { x: 1.7 * host.width + fraction * host.width, y: 0.6 * host.height };
    const d = { x: end.x - begin.x, y: end.y - begin.y };
    const expected = (p: { x: number; y: number }) =>
      ((p.x - begin.x) * d.x + (p.y - begin.y) * d.y) / (d.x * d.x + d.y * d.y);
    const actual = cssGradientAt(shimmerBackground(LIGHT_SHIMMER, host, shape, fraction), shape);
    for (const p of [
      { x: shape.left, y: shape.top },
      { x: shape.left + shape.width, y: shape.top + shape.height / 3 },
      { x: shape.left + shape.width / 2, y: shape.top + shape.height },
    ]) {
      // Four digits leave room for the rounding of angle and percentages in the CSS text.
      expect(actual(p)).toBeCloseTo(expected(p), 4);
    }
  });

  it('slides from -2 to 2 once a second and jumps back', () => {
    // 999 ms gives -2 + 4 * 0.999 = 1.996; at 1000 the remainder is 0, back to -2.
    expect([0, 250, 500, 999, 1000].map((ms) => +shimmerFraction(ms).toFixed(3))).toEqual([
      -2, -1, 0, 1.996, -2,
    ]);
  });
});

describe('skeleton shapes', () => {
  it('shares one host between nested items and paints the band over every shape', async () => {
    // `tick` paints nothing while the host has no size, so every element gets a 100 by 50
    // rectangle.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: 100,
      bottom: 50,
      width: 100,
      height: 50,
      toJSON: () => ({}),
    } as DOMRect);
    render(
      <SkeletonItem>
        <SkeletonAvatar style={{ shape: 'circle', width: 50, height: 50, borderRadius: 4 }} />
        <SkeletonParagraph style={{ lineStyle: { height: 10, borderRadius: 8 } }} />
      </SkeletonItem>,
    );
    // The avatar, the paragraph and each of its lines wrap themselves in `SkeletonItem`, yet only
    // the outermost makes a host.
    expect(screen.getAllByTestId('skeleton-host')).toHaveLength(1);
    expect(screen.getByTestId('skeleton-avatar').style.borderRadius).toBe('50%');
    // The band is painted only from an animation frame, so real time has to pass.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    for (const shape of [screen.getByTestId('skeleton-avatar'), ...screen.getAllByTestId('skeleton-line')]) {
      expect(shape.style.backgroundImage).toMatch(/^linear-gradient/);
    }
  });

  it('puts the spacing between the lines of a paragraph, not after the last', () => {
    render(<SkeletonParagraph style={{ lines: 3, spacing: 6 }} />);
    const rows = [...screen.getByTestId('skeleton-paragraph').children] as HTMLElement[];
    expect(rows.map((row) => row.style.marginBottom)).toEqual(['6px', '6px', '0px']);
  });

  it('gives a fixed line the style width and an unbounded one the full row', () => {
    render(
      <>
        <SkeletonLine style={{ width: 64, height: 16 }} />
        <SkeletonLine style={{ height: 16 }} />
      </>,
    );
    // No width means the infinite default, which `cssLength` writes as 100%.
    expect(screen.getAllByTestId('skeleton-line').map((line) => line.style.width)).toEqual(['64px', '100%']);
  });
});
