// Font Awesome Free icons (CC BY 4.0), only those the chapter trees and card lists draw; the two fold icons
// are drawn here.

import circleQuestion from '@fortawesome/fontawesome-free/svgs/regular/circle-question.svg?raw';
import checkDouble from '@fortawesome/fontawesome-free/svgs/solid/check-double.svg?raw';
import circleCheck from '@fortawesome/fontawesome-free/svgs/solid/circle-check.svg?raw';
import listCheck from '@fortawesome/fontawesome-free/svgs/solid/list-check.svg?raw';
import magnifyingGlass from '@fortawesome/fontawesome-free/svgs/solid/magnifying-glass.svg?raw';
import trashCan from '@fortawesome/fontawesome-free/svgs/solid/trash-can.svg?raw';
import xmark from '@fortawesome/fontawesome-free/svgs/solid/xmark.svg?raw';
import { ShapeIcon, shapeOf } from '../../../components/markdown/toolbar/fa_icon';

const SOURCES = { circleQuestion, checkDouble, circleCheck, listCheck, magnifyingGlass, trashCan, xmark };

export type CardToolIconName = keyof typeof SOURCES | 'unfoldLess' | 'unfoldMore';

/** Two chevrons pointing together (fold all) or apart (unfold all). */
const FOLDS = {
  unfoldLess: ['M7 3l5 5 5-5', 'M7 21l5-5 5 5'],
  unfoldMore: ['M7 9l5-5 5 5', 'M7 15l5 5 5-5'],
};

/** Drawn in the current text colour. */
export function CardToolIcon({ name, size = 18 }: { name: CardToolIconName; size?: number }) {
  if (name === 'unfoldLess' || name === 'unfoldMore') {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-icon={name}>
        {FOLDS[name].map((d) => (
          <path key={d} d={d} fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />
        ))}
      </svg>
    );
  }
  return <ShapeIcon shape={shapeOf(SOURCES[name])} size={size} name={name} />;
}
