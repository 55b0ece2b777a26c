import { withAlpha } from '../focus/focus_colors';
import { ChangeNotifier } from '../graph/change_notifier';
import type { Offset, Size } from '../graph/geometry';
import { EDGE_MARGIN } from '../graph/graph';

export const EDGE_GREY = '#9E9E9E';
const STROKE_WIDTH = 2;
const ARROW_LENGTH = 8;
/** About atan(1/2): the half-angle of the arrow head, so it is as wide as it is long. */
const ARROW_HALF_ANGLE = 0.463;
const ARROW_SIDE_ANGLE = Math.PI - ARROW_HALF_ANGLE;
const HOVER_ALPHA = 180;
/** Segments a curve is cut into when testing whether a point lies inside it. */
const FLATTEN_STEPS = 64;

export function rotateVector(v: Offset, theta: number): Offset {
  return {
    x: v.x * Math.cos(theta) - v.y * Math.sin(theta),
    y: v.x * Math.sin(theta) + v.y * Math.cos(theta),
  };
}

function cubicPoint(p0: Offset, p1: Offset, p2: Offset, p3: Offset, t: number): Offset {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y };
}

function insidePolygon(points: Offset[], q: Offset): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const a = points[i];
    const b = points[j];
    if (a.y > q.y !== b.y > q.y && q.x < ((b.x - a.x) * (q.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/**
 * Draws one edge: a cubic curve from the parent's right-centre to just before the child's left-centre, and an
 * arrow head that ends on the child. Holds the edge's hover and selection colours; notifies to repaint.
 */
export class EdgePainter extends ChangeNotifier {
  readonly direction = 'horizontal';
  lineColor = EDGE_GREY;
  arrowColor = EDGE_GREY;
  baseColor = EDGE_GREY;
  start: Offset = { x: 0, y: 0 };
  end: Offset = { x: 0, y: 0 };
  selected = false;
  hovered = false;

  constructor(readonly focusColor: string) {
    super();
  }

  /** The stroke is always 2 wide. */
  get width(): number {
    return STROKE_WIDTH;
  }

  set color(value: string) {
    this.baseColor = value;
    this.setPainterColor(value);
  }

  get size(): Size {
    return {
      width: this.end.x - this.start.x,
      height: Math.abs(this.end.y - this.start.y) + 2 * EDGE_MARGIN,
    };
  }

  private setPainterColor(color: string): void {
    this.lineColor = color;
    this.arrowColor = color;
    this.notifyListeners();
  }

  onHoverEnter(): void {
    if (this.selected || this.hovered) return;
    this.setPainterColor(withAlpha(this.focusColor, HOVER_ALPHA));
    this.hovered = true;
  }

  onHoverLeave(): void {
    if (!this.hovered || this.selected) return;
    this.setPainterColor(EDGE_GREY);
    this.hovered = false;
  }

  onSelect(): void {
    if (this.selected) return;
    this.selected = true;
    this.setPainterColor(this.focusColor);
  }

  reset(): void {
    this.selected = false;
    this.hovered = false;
    this.setPainterColor(EDGE_GREY);
  }

  /** The four points of the line's cubic curve. */
  private curve(): [Offset, Offset, Offset, Offset] {
    const { start, end } = this;
    const middle = start.x + (end.x - start.x) / 2;
    return [start, { x: middle, y: start.y }, { x: middle, y: end.y }, { x: end.x - ARROW_LENGTH, y: end.y }];
  }

  /** The line as SVG path data. */
  linePath(): string {
    const [p0, p1, p2, p3] = this.curve();
    return `M${p0.x} ${p0.y}C${p1.x} ${p1.y} ${p2.x} ${p2.y} ${p3.x} ${p3.y}`;
  }

  /** The arrow head's corners: it continues the curve's end tangent by 8 and is about 8 wide. */
  arrowPoints(): Offset[] {
    const [p0, p1, p2, p3] = this.curve();
    // The end tangent of a cubic points from its last distinct control point to its end.
    const from = [p2, p1, p0].find((p) => p.x !== p3.x || p.y !== p3.y);
    let v = from ? { x: p3.x - from.x, y: p3.y - from.y } : { x: 1, y: 0 };
    const length = Math.hypot(v.x, v.y);
    v = { x: v.x / length, y: v.y / length };
    const tip = { x: p3.x + ARROW_LENGTH * v.x, y: p3.y + ARROW_LENGTH * v.y };
    const side = ARROW_LENGTH / Math.cos(ARROW_HALF_ANGLE);
    const left = rotateVector(v, ARROW_SIDE_ANGLE);
    const right = rotateVector(v, -ARROW_SIDE_ANGLE);
    return [
      { x: tip.x, y: tip.y - 0.5 },
      { x: tip.x + left.x * side, y: tip.y + left.y * side },
      { x: tip.x + right.x * side, y: tip.y + right.y * side },
    ];
  }

  private pathContains(q: Offset): boolean {
    const [p0, p1, p2, p3] = this.curve();
    const outline = Array.from({ length: FLATTEN_STEPS + 1 }, (_, i) =>
      cubicPoint(p0, p1, p2, p3, i / FLATTEN_STEPS),
    );
    return insidePolygon(outline, q);
  }

  /**
   * Whether a point of the edge's box hits the edge: a level edge within the 2-high band along its line, a
   * curved one inside the curve's filled shape (or a pixel next to it). Hover follows the answer.
   */
  hitTest(q: Offset): boolean {
    const { start, end, size } = this;
    let hit: boolean;
    if (start.y === end.y) {
      hit = q.x >= 0 && q.x <= size.width && q.y >= 3 && q.y <= 5;
    } else if (start.x !== end.x) {
      hit = [
        q,
        { x: q.x, y: q.y - 1 },
        { x: q.x, y: q.y + 1 },
        { x: q.x - 1, y: q.y },
        { x: q.x + 1, y: q.y },
      ].some((point) => this.pathContains(point));
    } else {
      hit = q.y >= 0 && q.y <= size.height && q.x >= 3 && q.x <= 5;
    }
    if (hit) this.onHoverEnter();
    else this.onHoverLeave();
    return hit;
  }
}
