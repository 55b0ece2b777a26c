// Only the icons these pages draw, each inlined from its SVG file (they paint with currentColor).
import arrowsRotate from '@fortawesome/fontawesome-free/svgs/solid/arrows-rotate.svg?raw';
import ban from '@fortawesome/fontawesome-free/svgs/solid/ban.svg?raw';
import bolt from '@fortawesome/fontawesome-free/svgs/solid/bolt.svg?raw';
import book from '@fortawesome/fontawesome-free/svgs/solid/book.svg?raw';
import calendarDay from '@fortawesome/fontawesome-free/svgs/solid/calendar-day.svg?raw';
import calendarDays from '@fortawesome/fontawesome-free/svgs/solid/calendar-days.svg?raw';
import chartLine from '@fortawesome/fontawesome-free/svgs/solid/chart-line.svg?raw';
import check from '@fortawesome/fontawesome-free/svgs/solid/check.svg?raw';
import chevronLeft from '@fortawesome/fontawesome-free/svgs/solid/chevron-left.svg?raw';
import chevronRight from '@fortawesome/fontawesome-free/svgs/solid/chevron-right.svg?raw';
import circleExclamation from '@fortawesome/fontawesome-free/svgs/solid/circle-exclamation.svg?raw';
import circleInfo from '@fortawesome/fontawesome-free/svgs/solid/circle-info.svg?raw';
import clipboardList from '@fortawesome/fontawesome-free/svgs/solid/clipboard-list.svg?raw';
import ellipsisVertical from '@fortawesome/fontawesome-free/svgs/solid/ellipsis-vertical.svg?raw';
import folderPlus from '@fortawesome/fontawesome-free/svgs/solid/folder-plus.svg?raw';
import gauge from '@fortawesome/fontawesome-free/svgs/solid/gauge.svg?raw';
import graduationCap from '@fortawesome/fontawesome-free/svgs/solid/graduation-cap.svg?raw';
import gripVertical from '@fortawesome/fontawesome-free/svgs/solid/grip-vertical.svg?raw';
import infinity from '@fortawesome/fontawesome-free/svgs/solid/infinity.svg?raw';
import layerGroup from '@fortawesome/fontawesome-free/svgs/solid/layer-group.svg?raw';
import lightbulb from '@fortawesome/fontawesome-free/svgs/solid/lightbulb.svg?raw';
import magnifyingGlass from '@fortawesome/fontawesome-free/svgs/solid/magnifying-glass.svg?raw';
import pause from '@fortawesome/fontawesome-free/svgs/solid/pause.svg?raw';
import play from '@fortawesome/fontawesome-free/svgs/solid/play.svg?raw';
import plus from '@fortawesome/fontawesome-free/svgs/solid/plus.svg?raw';
import rotate from '@fortawesome/fontawesome-free/svgs/solid/rotate.svg?raw';
import trash from '@fortawesome/fontawesome-free/svgs/solid/trash.svg?raw';
import triangleExclamation from '@fortawesome/fontawesome-free/svgs/solid/triangle-exclamation.svg?raw';
import xmark from '@fortawesome/fontawesome-free/svgs/solid/xmark.svg?raw';

/**
 * Maps each icon name to the text of its SVG file, which the ?raw suffix makes the import return
 * as a string instead of a URL. The shorthand keys mean the import name is also the name callers
 * pass, so renaming an import renames the icon for them. A new icon needs both an import above and
 * an entry here.
 */
const ICONS = {
  arrowsRotate,
  ban,
  bolt,
  book,
  calendarDay,
  calendarDays,
  chartLine,
  check,
  chevronLeft,
  chevronRight,
  circleExclamation,
  circleInfo,
  clipboardList,
  ellipsisVertical,
  folderPlus,
  gauge,
  graduationCap,
  gripVertical,
  infinity,
  layerGroup,
  lightbulb,
  magnifyingGlass,
  pause,
  play,
  plus,
  rotate,
  trash,
  triangleExclamation,
  xmark,
};

/**
 * Derived from the keys of ICONS, so the two cannot drift apart. Removing an entry turns each
 * typed use of that name, such as the mode marks or a component's icon prop, into a compile error
 * instead of an empty span.
 */
export type PlanIconName = keyof typeof ICONS;

/** One of the packaged icons at a size, in the surrounding text colour unless one is given. */
export function PlanIcon({ name, size = 16, color }: { name: PlanIconName; size?: number; color?: string }) {
  // Without a color the style property is left undefined, so the span inherits the surrounding
  // text colour and the SVG picks it up through currentColor. Size is in pixels and sets both
  // width and height of the span, and flex none stops a tight flex row from squeezing it. The icon
  // is hidden from screen readers, so its meaning must also be given in nearby text or a label on
  // the control.
  return (
    <span
      className="plan-icon"
      aria-hidden
      style={{ display: 'inline-flex', width: size, height: size, color, flex: 'none' }}
      // The markup is one of the packaged icon files above, never outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: packaged SVG files only
      dangerouslySetInnerHTML={{ __html: ICONS[name] }}
    />
  );
}
