// Font Awesome Free icons (CC BY 4.0), only those the card review screens draw.

import squareRegular from '@fortawesome/fontawesome-free/svgs/regular/square.svg?raw';
import trashCan from '@fortawesome/fontawesome-free/svgs/regular/trash-can.svg?raw';
import arrowDown from '@fortawesome/fontawesome-free/svgs/solid/arrow-down.svg?raw';
import arrowsRotate from '@fortawesome/fontawesome-free/svgs/solid/arrows-rotate.svg?raw';
import check from '@fortawesome/fontawesome-free/svgs/solid/check.svg?raw';
import checkDouble from '@fortawesome/fontawesome-free/svgs/solid/check-double.svg?raw';
import circleArrowUp from '@fortawesome/fontawesome-free/svgs/solid/circle-arrow-up.svg?raw';
import circleInfo from '@fortawesome/fontawesome-free/svgs/solid/circle-info.svg?raw';
import squareCheck from '@fortawesome/fontawesome-free/svgs/solid/square-check.svg?raw';
import { ShapeIcon, shapeOf } from '../../../components/markdown/toolbar/fa_icon';

/**
 * Each value is the SVG file's text, which the raw imports deliver in place of a URL. The keys are
 * the names callers pass, so a new icon needs only its import and an entry here.
 */
const SOURCES = {
  square: squareRegular,
  squareCheck,
  trashCan,
  arrowDown,
  arrowsRotate,
  check,
  checkDouble,
  circleArrowUp,
  circleInfo,
};

/**
 * Derived from the table, so renaming or removing an entry turns each leftover use into a type
 * error.
 */
export type ReviewIconName = keyof typeof SOURCES;

/** Drawn from the path data alone, in the current text colour. */
export function ReviewIcon({ name, size = 16 }: { name: ReviewIconName; size?: number }) {
  // The markup is reduced to a shape first, and the name is handed on along with it.
  return <ShapeIcon shape={shapeOf(SOURCES[name])} size={size} name={name} />;
}
