import { afterFrame } from '../../utils/after_frame';

/**
 * When the tab frame's first tab has drawn its first content (Explore: its first goods, or the state that
 * stands for them). Work the first screen does not need waits for it, so that its code and requests do not
 * compete with that content on a slow phone; a tab that never says so lets the work start `latestMs` later.
 */
let marked = false;
let drawn = false;
const waiting: Array<() => void> = [];

/**
 * Said by the tab once its content is committed, which is before the browser lays it out and paints it: the
 * waiting work starts after that frame, so that the layout and paint of the content come first.
 */
export function markFirstContentDrawn(): void {
  if (marked) return;
  marked = true;
  afterFrame(() => {
    drawn = true;
    for (const task of waiting.splice(0)) task();
  });
}

/** Runs `task` once the first content is drawn, or after `latestMs` at the latest; once either way. */
export function afterFirstContent(task: () => void, latestMs: number): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    task();
  };
  const timer = setTimeout(once, latestMs);
  if (drawn) once();
  else waiting.push(once);
}
