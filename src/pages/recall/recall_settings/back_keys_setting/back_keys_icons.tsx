// Font Awesome Free icons (CC BY 4.0), only those the order page draws.

import circleInfo from '@fortawesome/fontawesome-free/svgs/solid/circle-info.svg?raw';
import eyeSolid from '@fortawesome/fontawesome-free/svgs/solid/eye.svg?raw';
import eyeSlash from '@fortawesome/fontawesome-free/svgs/solid/eye-slash.svg?raw';
import gripVertical from '@fortawesome/fontawesome-free/svgs/solid/grip-vertical.svg?raw';
import { ShapeIcon, shapeOf } from '../../../../components/markdown/toolbar/fa_icon';

/**
 * The raw imports are SVG text; each goes through shapeOf once, when the module loads, and a
 * render only looks the result up.
 */
const SHAPES = {
  eye: shapeOf(eyeSolid),
  eyeSlash: shapeOf(eyeSlash),
  grip: shapeOf(gripVertical),
  info: shapeOf(circleInfo),
};

/**
 * The name is limited to the keys of SHAPES, so an icon has to be added there first.
 */
export function BackKeysIcon({ name, size = 18 }: { name: keyof typeof SHAPES; size?: number }) {
  return <ShapeIcon shape={SHAPES[name]} size={size} />;
}
