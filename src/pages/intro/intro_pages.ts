import img1 from '../../../assets/images/intro/img1.svg';
import img2 from '../../../assets/images/intro/img2.svg';
import img3 from '../../../assets/images/intro/img3.svg';

/** Each page's title and body are the locale's texts under "intro.pages.<key>". */
export const INTRO_PAGES = [
  { key: 'plan', image: img1 },
  { key: 'presentation', image: img2 },
  { key: 'notes', image: img3 },
] as const;

export const INTRO_AUTOPLAY_MS = 3000;
export const INTRO_SLIDE_MS = 350;

/** The page after `index`; after the last comes the first again. */
export function nextIntroPage(index: number, count: number = INTRO_PAGES.length): number {
  return (index + 1) % count;
}
