// Font Awesome Free icons (CC BY 4.0), only those the profile pages draw; each SVG file is bundled as its text.
import bookmark from '@fortawesome/fontawesome-free/svgs/regular/bookmark.svg?raw';
import calendar from '@fortawesome/fontawesome-free/svgs/regular/calendar-check.svg?raw';
import question from '@fortawesome/fontawesome-free/svgs/regular/circle-question.svg?raw';
import creditCard from '@fortawesome/fontawesome-free/svgs/regular/credit-card.svg?raw';
import fileLines from '@fortawesome/fontawesome-free/svgs/regular/file-lines.svg?raw';
import handshake from '@fortawesome/fontawesome-free/svgs/regular/handshake.svg?raw';
import idCard from '@fortawesome/fontawesome-free/svgs/regular/id-card.svg?raw';
import image from '@fortawesome/fontawesome-free/svgs/regular/image.svg?raw';
import lightbulb from '@fortawesome/fontawesome-free/svgs/regular/lightbulb.svg?raw';
import noteSticky from '@fortawesome/fontawesome-free/svgs/regular/note-sticky.svg?raw';
import star from '@fortawesome/fontawesome-free/svgs/regular/star.svg?raw';
import gift from '@fortawesome/fontawesome-free/svgs/solid/gift.svg?raw';
import globe from '@fortawesome/fontawesome-free/svgs/solid/globe.svg?raw';
import logout from '@fortawesome/fontawesome-free/svgs/solid/right-from-bracket.svg?raw';
import shield from '@fortawesome/fontawesome-free/svgs/solid/shield-halved.svg?raw';
import ticket from '@fortawesome/fontawesome-free/svgs/solid/ticket.svg?raw';
import userXmark from '@fortawesome/fontawesome-free/svgs/solid/user-xmark.svg?raw';
import { ShapeIcon, shapeOf } from '../../../components/markdown/toolbar/fa_icon';

const SOURCES = {
  bookmark,
  calendar,
  question,
  creditCard,
  fileLines,
  handshake,
  idCard,
  image,
  lightbulb,
  noteSticky,
  star,
  gift,
  globe,
  logout,
  shield,
  ticket,
  userXmark,
} as const;

export type ProfileIconName = keyof typeof SOURCES;

/** A line icon in the text colour. */
export function ProfileIcon({
  name,
  size = 22,
  color = 'currentColor',
}: {
  name: ProfileIconName;
  size?: number;
  color?: string;
}) {
  return <ShapeIcon shape={shapeOf(SOURCES[name])} size={size} color={color} style={{ display: 'block' }} />;
}
