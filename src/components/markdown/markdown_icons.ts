/*
 * Serves a fixed set of Font Awesome solid icons as SVG text, looked up by kebab-case name and
 * stripped of comments on each call.
 */
import bolt from '@fortawesome/fontawesome-free/svgs/solid/bolt.svg?raw';
import bug from '@fortawesome/fontawesome-free/svgs/solid/bug.svg?raw';
import circleCheck from '@fortawesome/fontawesome-free/svgs/solid/circle-check.svg?raw';
import circleInfo from '@fortawesome/fontawesome-free/svgs/solid/circle-info.svg?raw';
import circleQuestion from '@fortawesome/fontawesome-free/svgs/solid/circle-question.svg?raw';
import circleXmark from '@fortawesome/fontawesome-free/svgs/solid/circle-xmark.svg?raw';
import fileLines from '@fortawesome/fontawesome-free/svgs/solid/file-lines.svg?raw';
import lightbulb from '@fortawesome/fontawesome-free/svgs/solid/lightbulb.svg?raw';
import list from '@fortawesome/fontawesome-free/svgs/solid/list.svg?raw';
import penToSquare from '@fortawesome/fontawesome-free/svgs/solid/pen-to-square.svg?raw';
import quoteLeft from '@fortawesome/fontawesome-free/svgs/solid/quote-left.svg?raw';
import triangleExclamation from '@fortawesome/fontawesome-free/svgs/solid/triangle-exclamation.svg?raw';

/** Admonition header icons as SVG markup (the licence comment dropped), drawn in the text colour. */
const ICONS: Record<string, string> = {
  bolt,
  bug,
  'circle-check': circleCheck,
  'circle-info': circleInfo,
  'circle-question': circleQuestion,
  'circle-xmark': circleXmark,
  'file-lines': fileLines,
  lightbulb,
  list,
  'pen-to-square': penToSquare,
  'quote-left': quoteLeft,
  'triangle-exclamation': triangleExclamation,
};

/**
 * A name that is not in the table gives an empty string rather than an error, so the caller simply
 * draws no icon.
 */
export function iconSvg(name: string): string {
  // The match is lazy and also spans line breaks: in "<!--a--><path/><!--b-->" each comment goes
  // by itself and the path stays, where a greedy match would remove all three.
  return (ICONS[name] ?? '').replace(/<!--[\s\S]*?-->/g, '');
}
