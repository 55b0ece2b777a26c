// Font Awesome Free icons (CC BY 4.0), only those the toolbar draws; each SVG file is bundled as its text.
import eyeRegular from '@fortawesome/fontawesome-free/svgs/regular/eye.svg?raw';
import faceSmileRegular from '@fortawesome/fontawesome-free/svgs/regular/face-smile.svg?raw';
import imageRegular from '@fortawesome/fontawesome-free/svgs/regular/image.svg?raw';
import squareRegular from '@fortawesome/fontawesome-free/svgs/regular/square.svg?raw';
import trashCanRegular from '@fortawesome/fontawesome-free/svgs/regular/trash-can.svg?raw';
import bold from '@fortawesome/fontawesome-free/svgs/solid/bold.svg?raw';
import circleInfo from '@fortawesome/fontawesome-free/svgs/solid/circle-info.svg?raw';
import circleXmark from '@fortawesome/fontawesome-free/svgs/solid/circle-xmark.svg?raw';
import code from '@fortawesome/fontawesome-free/svgs/solid/code.svg?raw';
import equals from '@fortawesome/fontawesome-free/svgs/solid/equals.svg?raw';
import heading from '@fortawesome/fontawesome-free/svgs/solid/heading.svg?raw';
import italic from '@fortawesome/fontawesome-free/svgs/solid/italic.svg?raw';
import listCheck from '@fortawesome/fontawesome-free/svgs/solid/list-check.svg?raw';
import listUl from '@fortawesome/fontawesome-free/svgs/solid/list-ul.svg?raw';
import minus from '@fortawesome/fontawesome-free/svgs/solid/minus.svg?raw';
import plus from '@fortawesome/fontawesome-free/svgs/solid/plus.svg?raw';
import quoteLeft from '@fortawesome/fontawesome-free/svgs/solid/quote-left.svg?raw';
import rotateLeft from '@fortawesome/fontawesome-free/svgs/solid/rotate-left.svg?raw';
import rulerHorizontal from '@fortawesome/fontawesome-free/svgs/solid/ruler-horizontal.svg?raw';
import squareCheck from '@fortawesome/fontawesome-free/svgs/solid/square-check.svg?raw';
import squareRootVariable from '@fortawesome/fontawesome-free/svgs/solid/square-root-variable.svg?raw';
import strikethrough from '@fortawesome/fontawesome-free/svgs/solid/strikethrough.svg?raw';
import superscript from '@fortawesome/fontawesome-free/svgs/solid/superscript.svg?raw';
import table from '@fortawesome/fontawesome-free/svgs/solid/table.svg?raw';
import textWidth from '@fortawesome/fontawesome-free/svgs/solid/text-width.svg?raw';
import xmark from '@fortawesome/fontawesome-free/svgs/solid/xmark.svg?raw';
import type { CSSProperties } from 'react';

/** The shapes of one icon: its view box and path data, read from the SVG text. */
export interface IconShape {
  /**
   * The four numbers as written in the SVG: left, top, width and height of the drawing's own
   * coordinates.
   */
  viewBox: string;
  /**
   * The `d` attributes in file order, which is also the painting order; empty if no path was
   * found. `ShapeIcon` uses each as a React key, so they should differ within one icon.
   */
  paths: string[];
}

/**
 * Searches the text with patterns instead of parsing it, so it expects double-quoted attributes.
 * Just path data is kept: circles, rectangles and a path's own fill are dropped. For `<svg
 * viewBox="0 0 448 512"><path d="M0 0z"/></svg>` the result is `0 0 448 512` and one path, `M0
 * 0z`.
 */
export function shapeOf(svg: string): IconShape {
  // Without a view box, a square of 512 is assumed; paths drawn to another scale would then come
  // out cropped or too small.
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 512 512';
  // The whitespace before `d` keeps an attribute such as `id` from matching, and `[^>]*` keeps the
  // search inside one tag. `matchAll` throws if the `g` flag is missing.
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1]);
  return { viewBox, paths };
}

/**
 * A new icon needs its import above and an entry here; the entry's key becomes its name.
 */
const SOURCES = {
  eyeRegular,
  textWidth,
  trashCanRegular,
  rotateLeft,
  bold,
  italic,
  strikethrough,
  code,
  heading,
  quoteLeft,
  rulerHorizontal,
  listUl,
  listCheck,
  squareCheck,
  squareRegular,
  faceSmileRegular,
  imageRegular,
  table,
  circleInfo,
  squareRootVariable,
  superscript,
  equals,
  circleXmark,
  xmark,
  minus,
  plus,
};

/**
 * Derived from the table, so a misspelt icon name fails type checking.
 */
export type FaIconName = keyof typeof SOURCES;

/**
 * Filled on first use and kept for the life of the page; it cannot outgrow `SOURCES`.
 */
const shapes = new Map<FaIconName, IconShape>();

/**
 * Runs the patterns once per icon and afterwards returns the same object to every caller, so the
 * result must not be changed.
 */
export function iconShape(name: FaIconName): IconShape {
  let shape = shapes.get(name);
  if (!shape) {
    shape = shapeOf(SOURCES[name]);
    shapes.set(name, shape);
  }
  return shape;
}

/**
 * An icon drawn from its path data alone (no markup from the file is inserted), in the current text colour
 * unless one is given. Every icon set of the app draws through this.
 */
export function ShapeIcon({
  shape,
  size = 16,
  color,
  name,
  style,
}: {
  shape: IconShape;
  /**
   * Width and height alike. A view box that is not square is scaled to fit and centred: 640 by 512
   * at size 16 is drawn 16 wide and 12.8 high.
   */
  size?: number;
  color?: string;
  /** Names the icon for tests (`data-icon`). */
  name?: string;
  style?: CSSProperties;
}) {
  // Hidden from assistive technology, so a button holding just an icon has to carry its own label.
  return (
    <svg
      width={size}
      height={size}
      viewBox={shape.viewBox}
      fill={color ?? 'currentColor'}
      aria-hidden
      focusable="false"
      data-icon={name}
      style={style}
    >
      {shape.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/**
 * Draws one of the bundled icons by name and passes the name on, so tests can find it by
 * `data-icon`.
 */
export function FaIcon({ name, size = 16, color }: { name: FaIconName; size?: number; color?: string }) {
  return <ShapeIcon shape={iconShape(name)} size={size} color={color} name={name} />;
}
