/**
 * Immutable geometry values for the board: points, sizes and rectangles stored as four edges, from
 * which width, height and size are worked out on each read.
 */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const ZERO_OFFSET: Offset = { x: 0, y: 0 };

/** An axis-aligned rectangle in board units, by its four edges. */
export class Rect {
  static readonly zero = new Rect(0, 0, 0, 0);

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  /**
   * Anchors the rectangle at the origin, so it carries just a measured size until a layout moves
   * it.
   */
  static fromSize(size: Size): Rect {
    return new Rect(0, 0, size.width, size.height);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get size(): Size {
    return { width: this.width, height: this.height };
  }
}
