// Font Awesome Free icons (CC BY 4.0), only those the back-office panels and dialogs draw.

import eye from '@fortawesome/fontawesome-free/svgs/regular/eye.svg?raw';
import eyeSlash from '@fortawesome/fontawesome-free/svgs/regular/eye-slash.svg?raw';
import fileLines from '@fortawesome/fontawesome-free/svgs/regular/file-lines.svg?raw';
import folder from '@fortawesome/fontawesome-free/svgs/regular/folder.svg?raw';
import folderOpen from '@fortawesome/fontawesome-free/svgs/regular/folder-open.svg?raw';
import rectangleList from '@fortawesome/fontawesome-free/svgs/regular/rectangle-list.svg?raw';
import user from '@fortawesome/fontawesome-free/svgs/regular/user.svg?raw';
import arrowsRotate from '@fortawesome/fontawesome-free/svgs/solid/arrows-rotate.svg?raw';
import chevronDown from '@fortawesome/fontawesome-free/svgs/solid/chevron-down.svg?raw';
import chevronUp from '@fortawesome/fontawesome-free/svgs/solid/chevron-up.svg?raw';
import lock from '@fortawesome/fontawesome-free/svgs/solid/lock.svg?raw';
import magnifyingGlass from '@fortawesome/fontawesome-free/svgs/solid/magnifying-glass.svg?raw';
import userGear from '@fortawesome/fontawesome-free/svgs/solid/user-gear.svg?raw';
import { ShapeIcon, shapeOf } from '../../../../components/markdown/toolbar/fa_icon';

const SOURCES = {
  chevronDown,
  chevronUp,
  folder,
  arrowsRotate,
  lock,
  magnifyingGlass,
  userGear,
  eye,
  eyeSlash,
  fileLines,
  folderOpen,
  rectangleList,
  user,
};

export type BackOfficeIconName = keyof typeof SOURCES;

/** Drawn from the path data alone, in the current text colour. */
export function BackOfficeIcon({ name, size = 18 }: { name: BackOfficeIconName; size?: number }) {
  return <ShapeIcon shape={shapeOf(SOURCES[name])} size={size} name={name} />;
}
