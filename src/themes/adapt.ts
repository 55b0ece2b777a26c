import { DESIGN_HEIGHT, DESIGN_WIDTH } from './screen_util';

/** Publishes one design unit of width and of height as CSS variables (--wu, --hu) for stylesheets. */
export function publishDesignUnits(root: HTMLElement = document.documentElement): void {
  // Only a change is written: every rule that uses the units is worked out again after a write.
  const units = { '--wu': window.innerWidth / DESIGN_WIDTH, '--hu': window.innerHeight / DESIGN_HEIGHT };
  for (const [name, value] of Object.entries(units)) {
    if (root.style.getPropertyValue(name) !== `${value}px`) root.style.setProperty(name, `${value}px`);
  }
}

export type LayoutKind = 'desktop' | 'tablet' | 'phone';

/** Above 1000 a desktop placeholder, 600 to 1000 a tablet placeholder, below 600 the app. */
export function layoutKind(width: number): LayoutKind {
  if (width > 1000) return 'desktop';
  if (width >= 600) return 'tablet';
  return 'phone';
}
