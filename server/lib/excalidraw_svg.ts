// A hand-drawn scene (its JSON: an "elements" list of shapes, lines, arrows, free strokes and texts) drawn as
// SVG text in this process. The sketchy outlines and fills come from roughjs's generator, which makes path
// data without a DOM; everything else (placement, rotation, arrowheads, texts, the picture's size) is here.
import rough from 'roughjs';
import type { Drawable, Options } from 'roughjs/bin/core';

/**
 * Hard bounds on the work one scene can cause; passing one raises SceneError. The element count
 * covers the whole list, so deleted and undrawn entries count towards it too.
 */
export const SCENE_LIMITS = {
  elements: 2000,
  pointsPerElement: 5000,
  /** Units a coordinate, a size or the whole picture may span. */
  extent: 20_000,
  /** Characters of the SVG text; a scene past it is refused rather than drawn slowly. */
  svgChars: 2_000_000,
};

/** Room around the drawing, as an exported picture has. */
const PADDING = 10;
/**
 * readElement drops every other type. A type added here needs its own case in drawElement, whose
 * default branch draws whatever reaches it as text.
 */
const SHAPES = new Set(['rectangle', 'ellipse', 'diamond', 'line', 'arrow', 'freedraw', 'text']);
// The fills a scene names; the generator's dotted fills are left out, as they grow with the area, dot by dot.
const FILL_STYLES = new Set(['solid', 'hachure', 'cross-hatch', 'zigzag']);
/**
 * Anchored at both ends, with no quote or angle bracket admitted, because colours go into
 * attributes unescaped. "rgba(0, 0, 0, 0.5)" passes; "url(#a)" does not, and gets the fallback.
 */
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{1,30}|(rgba?|hsla?)\([0-9.,%\s]{1,60}\))$/i;

export class SceneError extends Error {}

type Point = [number, number];

/**
 * An element as readElement leaves it: sizes not negative, numbers finite, colours checked. The
 * drawing functions rely on this and do not test again.
 */
interface Element {
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  stroke: string;
  /**
   * Null means no fill; roughOptions turns it into undefined, so the generator makes no fill at
   * all.
   */
  fill: string | null;
  fillStyle: string;
  strokeWidth: number;
  strokeStyle: string;
  roughness: number;
  opacity: number;
  seed: number;
  /**
   * Only `type` has been checked to be a number; `value` comes straight from the scene, so
   * cornerRadius tests it before use.
   */
  roundness: { type: number; value?: number } | null;
  /**
   * Relative to x and y, and possibly negative. Lines, arrows and free strokes have at least one;
   * other shapes have an empty list.
   */
  points: Point[];
  startArrowhead: string | null;
  endArrowhead: string | null;
  text: string;
  fontSize: number;
  fontFamily: number;
  textAlign: string;
  verticalAlign: string;
  lineHeight: number;
}

/** SVG text of the scene, sized by its drawing; throws SceneError on a scene it cannot read. */
export function sceneToSvg(scene: unknown): string {
  if (!isRecord(scene) || !Array.isArray(scene.elements)) {
    throw new SceneError('the scene has no "elements" list');
  }
  if (scene.elements.length > SCENE_LIMITS.elements) {
    throw new SceneError(`the scene has more than ${SCENE_LIMITS.elements} elements`);
  }
  const generator = rough.generator();
  const parts: string[] = [];
  // A running total of the parts' text, tested after each element so that a huge scene stops early
  // instead of being joined first.
  let chars = 0;
  // Starts inside out, so the first corner measured sets all four sides.
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  scene.elements.forEach((raw, index) => {
    const element = readElement(raw, index);
    if (!element) return;
    const drawn = drawElement(generator, element);
    const local = drawn.bounds;
    // The middle of the drawn bounds rather than of width and height, as a line's points may lie
    // on either side of its origin.
    const centre: Point = [(local[0] + local[2]) / 2, (local[1] + local[3]) / 2];
    // Room for the stroke and its wobble outside the exact geometry: with stroke width 2 and
    // roughness 1, 4 units on every side.
    const reach = element.strokeWidth + element.roughness * 2;
    // All four corners are turned, since a rotated box has other extremes. A 100 by 50 box at a
    // quarter turn has its corner (0, 0) at (75, -25) and (100, 50) at (25, 75), so it spans 50 by
    // 100.
    for (const corner of [
      [local[0], local[1]],
      [local[2], local[1]],
      [local[0], local[3]],
      [local[2], local[3]],
    ] as Point[]) {
      const [px, py] = rotate(corner, centre, element.angle);
      box.minX = Math.min(box.minX, element.x + px - reach);
      box.minY = Math.min(box.minY, element.y + py - reach);
      box.maxX = Math.max(box.maxX, element.x + px + reach);
      box.maxY = Math.max(box.maxY, element.y + py + reach);
    }
    // Two elements may each lie within the coordinate limit and still be too far apart, as at x
    // -15000 and 15000. The box only grows, so the first element to pass the limit ends the
    // drawing.
    if (box.maxX - box.minX > SCENE_LIMITS.extent || box.maxY - box.minY > SCENE_LIMITS.extent) {
      throw new SceneError(`the drawing spans more than ${SCENE_LIMITS.extent} units`);
    }
    const degrees = (element.angle * 180) / Math.PI;
    // SVG applies the last transform first: the body turns about its own centre, then moves to its
    // place. The corners above are computed in the same order, so changing one means changing the
    // other.
    const transform = [`translate(${n(element.x)} ${n(element.y)})`];
    if (degrees !== 0) transform.push(`rotate(${n(degrees)} ${n(centre[0])} ${n(centre[1])})`);
    const opacity = element.opacity < 100 ? ` opacity="${n(element.opacity / 100)}"` : '';
    const part = `<g transform="${transform.join(' ')}"${opacity}>${drawn.body}</g>`;
    chars += part.length;
    if (chars > SCENE_LIMITS.svgChars) throw new SceneError('the drawing is too large to be rendered');
    parts.push(part);
  });

  // With nothing drawn the box is still infinite; zeros give an empty picture of 20 by 20, the
  // padding alone.
  if (parts.length === 0) Object.assign(box, { minX: 0, minY: 0, maxX: 0, maxY: 0 });
  const x = box.minX - PADDING;
  const y = box.minY - PADDING;
  const width = box.maxX - box.minX + 2 * PADDING;
  const height = box.maxY - box.minY + 2 * PADDING;
  const appState = isRecord(scene.appState) ? scene.appState : {};
  // Null, and so no backdrop, when the scene switches the background off or names it transparent.
  // A missing or unreadable colour gives white.
  const background =
    appState.exportBackground === false ? null : colour(appState.viewBackgroundColor, '#ffffff');
  const backdrop = background
    ? `<rect x="${n(x)}" y="${n(y)}" width="${n(width)}" height="${n(height)}" fill="${background}"/>`
    : '';
  // The viewBox starts at the box's own corner, so elements keep their scene coordinates, negative
  // ones included.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${n(x)} ${n(y)} ${n(width)} ${n(height)}" ` +
    `width="${n(width)}" height="${n(height)}">${backdrop}${parts.join('')}</svg>`
  );
}

/**
 * Null skips an element, while an error refuses the whole scene. The skip comes before the
 * position and points are read, so an undrawn element may lack them.
 */
function readElement(raw: unknown, index: number): Element | null {
  if (!isRecord(raw) || typeof raw.type !== 'string') throw new SceneError(`element ${index} has no type`);
  // Deleted elements stay in a scene's history; pictures, frames and embeds need files or pages: none is drawn.
  if (raw.isDeleted === true || !SHAPES.has(raw.type)) return null;
  const x = coordinate(raw.x);
  const y = coordinate(raw.y);
  if (x === null || y === null) throw new SceneError(`element ${index} (${raw.type}) has no position`);
  // A missing size counts as 0, unlike a missing position, which is refused; one beyond the extent
  // still throws inside coordinate.
  let width = coordinate(raw.width) ?? 0;
  let height = coordinate(raw.height) ?? 0;
  let left = x;
  let top = y;
  // A box dragged up or left may carry a negative size.
  if (width < 0) [left, width] = [x + width, -width];
  // The edge moves and the size turns positive: y 100 with height -40 becomes top 60 with height
  // 40. The right side is evaluated in full before either name is assigned.
  if (height < 0) [top, height] = [y + height, -height];
  const linear = raw.type === 'line' || raw.type === 'arrow' || raw.type === 'freedraw';
  const points = linear ? readPoints(raw.points, index, raw.type) : [];
  const roundness = isRecord(raw.roundness) && typeof raw.roundness.type === 'number' ? raw.roundness : null;
  // The seed fixes the wobble of the sketch. Without a usable one the position in the list serves,
  // so the element at index 4 gets 5, and adding 1 keeps the first from getting 0.
  const seed =
    Number.isInteger(raw.seed) && (raw.seed as number) > 0 ? (raw.seed as number) % 2 ** 31 : index + 1;
  // From here bad values fall back to defaults or are clamped instead of refused. An arrow with no
  // `endArrowhead` key gets a plain head, while an explicit null leaves its end bare; an unlisted
  // fill style becomes solid.
  return {
    type: raw.type,
    x: left,
    y: top,
    width,
    height,
    angle: finite(raw.angle, 0),
    stroke: colour(raw.strokeColor, '#1e1e1e') ?? 'none',
    fill: colour(raw.backgroundColor, 'transparent'),
    fillStyle: typeof raw.fillStyle === 'string' && FILL_STYLES.has(raw.fillStyle) ? raw.fillStyle : 'solid',
    strokeWidth: clamp(finite(raw.strokeWidth, 2), 0.5, 20),
    strokeStyle: typeof raw.strokeStyle === 'string' ? raw.strokeStyle : 'solid',
    roughness: clamp(finite(raw.roughness, 1), 0, 5),
    opacity: clamp(finite(raw.opacity, 100), 0, 100),
    seed,
    roundness: roundness as Element['roundness'],
    points,
    startArrowhead: typeof raw.startArrowhead === 'string' ? raw.startArrowhead : null,
    endArrowhead:
      typeof raw.endArrowhead === 'string'
        ? raw.endArrowhead
        : raw.type === 'arrow' && !('endArrowhead' in raw)
          ? 'arrow'
          : null,
    text: typeof raw.text === 'string' ? raw.text : '',
    fontSize: clamp(finite(raw.fontSize, 20), 1, 1000),
    fontFamily: finite(raw.fontFamily, 1),
    textAlign: typeof raw.textAlign === 'string' ? raw.textAlign : 'left',
    verticalAlign: typeof raw.verticalAlign === 'string' ? raw.verticalAlign : 'top',
    lineHeight: clamp(finite(raw.lineHeight, 1.25), 0.5, 5),
  };
}

/**
 * One bad point refuses the scene, since skipping it would silently change the line. The length is
 * checked before the points are read, and anything past the first two numbers of a point is
 * dropped.
 */
function readPoints(raw: unknown, index: number, type: string): Point[] {
  const fault = `element ${index} (${type}) needs a list of [x, y] points`;
  if (!Array.isArray(raw) || raw.length === 0) throw new SceneError(fault);
  if (raw.length > SCENE_LIMITS.pointsPerElement) {
    throw new SceneError(`element ${index} (${type}) has more than ${SCENE_LIMITS.pointsPerElement} points`);
  }
  return raw.map((point) => {
    const px = Array.isArray(point) ? coordinate(point[0]) : null;
    const py = Array.isArray(point) ? coordinate(point[1]) : null;
    if (px === null || py === null) throw new SceneError(fault);
    return [px, py];
  });
}

/**
 * A shape in its own coordinates, not yet moved or turned; sceneToSvg does both and adds the
 * opacity.
 */
interface Drawn {
  body: string;
  /** The element's own box before rotation, in its coordinates: minX, minY, maxX, maxY. */
  bounds: [number, number, number, number];
}

type Generator = ReturnType<typeof rough.generator>;

/**
 * Boxes are drawn from (0, 0) to (w, h). Lines, free strokes and texts go to their own functions,
 * which work out their bounds themselves.
 */
function drawElement(generator: Generator, element: Element): Drawn {
  const { width: w, height: h } = element;
  const options = roughOptions(element);
  const outline = dashes(element);
  switch (element.type) {
    case 'rectangle': {
      const radius = cornerRadius(element);
      const drawable =
        radius > 0
          ? generator.path(roundedRectangle(w, h, radius), options)
          : generator.rectangle(0, 0, w, h, options);
      return { body: paths(generator, drawable, outline), bounds: [0, 0, w, h] };
    }
    case 'ellipse':
      return {
        body: paths(generator, generator.ellipse(w / 2, h / 2, w, h, options), outline),
        bounds: [0, 0, w, h],
      };
    case 'diamond': {
      const corners: Point[] = [
        [w / 2, 0],
        [w, h / 2],
        [w / 2, h],
        [0, h / 2],
      ];
      return { body: paths(generator, generator.polygon(corners, options), outline), bounds: [0, 0, w, h] };
    }
    case 'line':
    case 'arrow':
      return drawLinear(generator, element, options, outline);
    // Bypasses the generator, so roughness and dashes have no effect on a free stroke.
    case 'freedraw':
      return drawFreehand(element);
    // Reached by texts alone, as readElement lets through no type beyond SHAPES.
    default:
      return drawText(element);
  }
}

function roughOptions(element: Element): Options {
  return {
    seed: element.seed,
    roughness: element.roughness,
    stroke: element.stroke,
    strokeWidth: element.strokeWidth,
    fill: element.fill ?? undefined,
    fillStyle: element.fillStyle,
    fillWeight: element.strokeWidth / 2,
    hachureGap: element.strokeWidth * 4,
    // Dashed outlines read better drawn once.
    disableMultiStroke: element.strokeStyle !== 'solid',
    preserveVertices: element.roughness < 1,
  };
}

/**
 * The gap grows with the stroke so that thick dashes stay apart: at width 2, dashed is "8 10" and
 * dotted "1.5 8". The leading space lets paths append the result straight after another attribute.
 */
function dashes(element: Element): string {
  const sw = element.strokeWidth;
  if (element.strokeStyle === 'dashed') return ` stroke-dasharray="${n(8)} ${n(8 + sw)}"`;
  if (element.strokeStyle === 'dotted') return ` stroke-dasharray="${n(1.5)} ${n(6 + sw)}"`;
  return '';
}

/** Corners of a rounded box: a given radius, or a quarter of the shorter side, at most 32 when adaptive. */
function cornerRadius(element: Element): number {
  const { roundness } = element;
  if (!roundness) return 0;
  const shorter = Math.min(element.width, element.height);
  // A given radius wins over the type, cut to half the shorter side so that two corners cannot
  // overlap.
  if (typeof roundness.value === 'number' && Number.isFinite(roundness.value)) {
    return clamp(roundness.value, 0, shorter / 2);
  }
  // A 200 by 100 box gets 25 either way; for 400 by 300 a quarter is 75, which type 3 cuts to 32.
  return roundness.type === 3 ? Math.min(shorter * 0.25, 32) : shorter * 0.25;
}

/**
 * Runs clockwise from just after the top left corner, each corner a quadratic curve with the sharp
 * corner as its control point. It needs r to be at most half the shorter side, which cornerRadius
 * ensures.
 */
function roundedRectangle(w: number, h: number, r: number): string {
  return (
    `M ${n(r)} 0 L ${n(w - r)} 0 Q ${n(w)} 0, ${n(w)} ${n(r)} L ${n(w)} ${n(h - r)} ` +
    `Q ${n(w)} ${n(h)}, ${n(w - r)} ${n(h)} L ${n(r)} ${n(h)} Q 0 ${n(h)}, 0 ${n(h - r)} L 0 ${n(r)} Q 0 0, ${n(r)} 0`
  );
}

/**
 * The line is drawn first, then the heads are added to its body and its bounds widened for them.
 */
function drawLinear(generator: Generator, element: Element, options: Options, outline: string): Drawn {
  const { points } = element;
  const bounds = pointBounds(points);
  const first = points[0];
  const last = points[points.length - 1];
  // A line whose ends lie less than a unit apart counts as a closed shape and takes the fill. An
  // arrow is not closed, however near its ends.
  const closed = element.type === 'line' && points.length > 2 && distance(first, last) < 1;
  const lineOptions: Options = closed ? options : { ...options, fill: undefined };
  // Rounding is tested before closing, so a rounded closed line is still a curve. A sharp closed
  // one becomes a polygon without its last point, because the polygon joins back to the first by
  // itself.
  let body: string;
  if (points.length === 1) body = '';
  else if (element.roundness && points.length > 2)
    body = paths(generator, generator.curve(points, lineOptions), outline);
  else if (closed) body = paths(generator, generator.polygon(points.slice(0, -1), lineOptions), outline);
  else body = paths(generator, generator.linearPath(points, lineOptions), outline);

  // The slice drops the first point, so index i names the point before `point`.
  const length = points.slice(1).reduce((sum, point, i) => sum + distance(points[i], point), 0);
  // At stroke width 2 a head is 21 long, but on a line of length 30 it shrinks to 15, so two heads
  // cannot outgrow the line.
  const size = Math.min(15 + element.strokeWidth * 3, length / 2);
  // Each head takes its direction from the tip's neighbour. A single point has none and stands in
  // for it, which the distance test below then skips.
  const heads: Array<[string | null, Point, Point]> = [
    [element.startArrowhead, first, points[1] ?? first],
    [element.endArrowhead, last, points[points.length - 2] ?? last],
  ];
  for (const [head, tip, from] of heads) {
    if (!head || size <= 0 || distance(tip, from) === 0) continue;
    body += arrowhead(generator, element, head, tip, from, size);
    // No head reaches further than `size` from its tip, so this square holds it whichever way it
    // points.
    bounds[0] = Math.min(bounds[0], tip[0] - size);
    bounds[1] = Math.min(bounds[1], tip[1] - size);
    bounds[2] = Math.max(bounds[2], tip[0] + size);
    bounds[3] = Math.max(bounds[3], tip[1] + size);
  }
  return { body, bounds };
}

function arrowhead(
  generator: Generator,
  element: Element,
  head: string,
  tip: Point,
  from: Point,
  size: number,
): string {
  const direction = Math.atan2(tip[1] - from[1], tip[0] - from[0]);
  // A point `length` back from the tip, swung by `angle` off the line. For a tip at (100, 0)
  // reached from (0, 0), at(0, 21) is (79, 0) and at(spread, 21) about (81.1, -9.1).
  const at = (angle: number, length: number): Point => [
    tip[0] - length * Math.cos(direction + angle),
    tip[1] - length * Math.sin(direction + angle),
  ];
  const spread = Math.PI / 7;
  // Heads drop the element's own fill, and the empty dash text passed to paths keeps them unbroken
  // on a dashed line.
  const options: Options = { ...roughOptions(element), fill: undefined, disableMultiStroke: true };
  const filled: Options = { ...options, fill: element.stroke, fillStyle: 'solid' };
  // The suffix chooses an unfilled head and is then cut off, so "triangle_outline" shares the
  // triangle's case.
  const outline = head.endsWith('_outline');
  switch (head.replace(/_outline$/, '')) {
    case 'bar':
      return paths(
        generator,
        generator.linearPath([at(Math.PI / 2, size / 2), at(-Math.PI / 2, size / 2)], options),
        '',
      );
    case 'dot':
    case 'circle': {
      // A third of the size back, with a radius of a third, so the circle's edge touches the tip:
      // for size 21, centre 7 back and radius 7.
      const centre = at(0, size / 3);
      return paths(
        generator,
        generator.circle(centre[0], centre[1], (size * 2) / 3, outline ? options : filled),
        '',
      );
    }
    case 'triangle':
      return paths(
        generator,
        generator.polygon([tip, at(spread, size), at(-spread, size)], outline ? options : filled),
        '',
      );
    case 'diamond':
      return paths(
        generator,
        generator.polygon(
          [tip, at(spread, size / 2), at(0, size), at(-spread, size / 2)],
          outline ? options : filled,
        ),
        '',
      );
    // The open V, for "arrow" and for any head name without a case of its own.
    default:
      return paths(generator, generator.linearPath([at(spread, size), tip, at(-spread, size)], options), '');
  }
}

/** A free stroke drawn smooth through its points (midpoints joined by curves), as a pen leaves it. */
function drawFreehand(element: Element): Drawn {
  const { points } = element;
  // Half of this width stays within the stroke width, so the reach sceneToSvg adds covers it even
  // at the minimum of 1.
  const width = Math.max(1, element.strokeWidth * 1.5);
  const bounds = pointBounds(points);
  const style = `stroke="${element.stroke}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"`;
  // Too few points for a curve. With one point both ends coincide, and the round cap shows the
  // line of no length as a dot.
  if (points.length < 3) {
    const [a, b] = [points[0], points[points.length - 1]];
    return {
      body: `<path d="M ${n(a[0])} ${n(a[1])} L ${n(b[0])} ${n(b[1])}" fill="none" ${style}/>`,
      bounds,
    };
  }
  let d = `M ${n(points[0][0])} ${n(points[0][1])}`;
  // Each inner point steers a curve that ends halfway to the next, so neighbouring curves meet
  // without a kink. (0, 0), (10, 0), (10, 10) gives "Q 10 0, 10 5".
  for (let i = 1; i < points.length - 1; i += 1) {
    const [cx, cy] = points[i];
    const [nx, ny] = points[i + 1];
    d += ` Q ${n(cx)} ${n(cy)}, ${n((cx + nx) / 2)} ${n((cy + ny) / 2)}`;
  }
  // The last curve stops halfway to the final point; a straight piece covers the rest.
  const end = points[points.length - 1];
  d += ` L ${n(end[0])} ${n(end[1])}`;
  return { body: `<path d="${d}" fill="none" ${style}/>`, bounds };
}

/**
 * Each list ends in a generic family, so a viewer without the named fonts still finds a face.
 */
const HAND = "'Comic Sans MS', cursive, sans-serif";
const NORMAL = 'Helvetica, Arial, sans-serif';
const CODE = 'Menlo, Consolas, monospace';
/** The scene's font numbers: the older hand, normal and code faces, then the newer ones. */
const FONT_FAMILIES: Record<number, string> = {
  1: HAND,
  2: NORMAL,
  3: CODE,
  5: HAND,
  6: NORMAL,
  7: NORMAL,
  8: CODE,
};

function drawText(element: Element): Drawn {
  const lines = element.text.split(/\r?\n/);
  const lineHeight = element.fontSize * element.lineHeight;
  const textHeight = lines.length * lineHeight;
  // Without a width, the longest line is estimated at 0.6 of the font size per character: 10
  // characters at size 20 make 120.
  const width =
    element.width > 0
      ? element.width
      : Math.max(...lines.map((line) => line.length)) * element.fontSize * 0.6;
  // At least as tall as the lines, so the spare room below is never negative and the text cannot
  // start above its box.
  const height = Math.max(element.height, textHeight);
  const spare = height - textHeight;
  const top = element.verticalAlign === 'middle' ? spare / 2 : element.verticalAlign === 'bottom' ? spare : 0;
  const [anchor, x] =
    element.textAlign === 'center'
      ? ['middle', width / 2]
      : element.textAlign === 'right'
        ? ['end', width]
        : ['start', 0];
  const family = FONT_FAMILIES[element.fontFamily] ?? HAND;
  // At size 20 and line height 1.25 the first baseline is at 12.5 + 7 = 19.5 when aligned to the
  // top, and each further one 25 lower.
  const body = lines
    .map((line, i) => {
      // The baseline of each line sits where a line box of that height centres its glyphs.
      const baseline = top + i * lineHeight + lineHeight / 2 + element.fontSize * 0.35;
      // Preserved spaces keep indentation and runs of blanks, which SVG would otherwise collapse.
      return `<text x="${n(x)}" y="${n(baseline)}" text-anchor="${anchor}" xml:space="preserve">${escapeXml(line)}</text>`;
    })
    .join('');
  // Letters are filled with the stroke colour; the element's own fill is not used for text.
  const group = `<g font-family="${escapeXml(family)}" font-size="${n(element.fontSize)}" fill="${element.stroke}">`;
  return { body: `${group}${body}</g>`, bounds: [0, 0, width, height] };
}

/** The drawable's outline, fill and fill strokes as SVG paths; dashes apply to the outline only. */
function paths(generator: Generator, drawable: Drawable, outline: string): string {
  const o = drawable.options;
  return drawable.sets
    .map((set) => {
      const d = generator.opsToPath(set, 2);
      if (set.type === 'fillPath') return `<path d="${d}" stroke="none" fill="${o.fill ?? 'none'}"/>`;
      // Hatching is made of lines, so the fill colour goes on their stroke, and they stay
      // undashed.
      if (set.type === 'fillSketch') {
        return `<path d="${d}" stroke="${o.fill ?? 'none'}" stroke-width="${n(o.fillWeight)}" fill="none"/>`;
      }
      return `<path d="${d}" stroke="${o.stroke}" stroke-width="${n(o.strokeWidth)}" fill="none"${outline}/>`;
    })
    .join('');
}

/**
 * Needs at least one point, or the result is infinite; readPoints guarantees it. The limit on
 * points also bounds the arguments spread here.
 */
function pointBounds(points: Point[]): [number, number, number, number] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/**
 * Positive angles turn clockwise on screen, as y grows downwards, matching SVG's own rotate.
 */
function rotate([px, py]: Point, [cx, cy]: Point, angle: number): Point {
  if (angle === 0) return [px, py];
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [cx + (px - cx) * cos - (py - cy) * sin, cy + (px - cx) * sin + (py - cy) * cos];
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

/** A colour fit for an attribute, the fallback for anything else; null for no paint. */
function colour(value: unknown, fallback: string): string | null {
  // The fallback may itself be "transparent", so the test for no paint comes after the choice.
  const chosen = typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : fallback;
  return chosen === 'transparent' ? null : chosen;
}

/**
 * Null leaves it to the caller whether a missing number matters; a number out of range throws at
 * once.
 */
function coordinate(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (Math.abs(value) > SCENE_LIMITS.extent)
    throw new SceneError(`a coordinate is beyond ${SCENE_LIMITS.extent}`);
  return value;
}

function finite(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number as short SVG text. */
function n(value: number): string {
  // Two decimals keep paths short, and tiny values become 0 instead of exponent notation: 12.3456
  // gives "12.35", 0.0000001 gives "0".
  return String(Math.round(value * 100) / 100);
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
