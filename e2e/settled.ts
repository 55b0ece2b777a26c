// Waits for the screen to come to rest, shared by the browser flows: what a screenshot, a measurement or the
// next gesture waits for instead of a guessed pause.
import type { Page } from 'playwright-core';

/**
 * Resolves once every animation and transition that runs to an end has ended (spinners and shimmer, which
 * never end, are left out).
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 5; round += 1) {
      const finite = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
      if (finite.length === 0) return;
      await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/** Resolves once the page has drawn its next frame: a gesture moving in steps gives each step a frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** Frames in a row without a change: a spring that still moves changes a style on every frame. */
const QUIET_FRAMES = 3;

/**
 * What moves for as long as it is shown, by a style set on every frame: the empty view's floating picture and
 * the loading skeletons' shimmer. Like a spinner, their motion is no change of the screen.
 */
const ENDLESS_MOTION = '.empty-widget__picture, .skeleton-host';

/**
 * Resolves once the screen is at rest: no animation or transition that runs to an end is running, no picture
 * on screen is still loading, and nothing in the document has changed for a few frames in a row. The last
 * catches what the animation list does not show: the overlays' springs (sheets, dialogs, masks, toasts) and
 * the charts, which move by setting styles and attributes frame by frame. Rejects, naming the element, when
 * the screen keeps changing.
 */
export async function screenSettled(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.evaluate(
    ({ quietFrames, timeoutMs, endless }) =>
      new Promise<void>((resolve, reject) => {
        let changed: Node | null = null;
        const note = (records: MutationRecord[]) => {
          for (const record of records) {
            const endlessMotion =
              record.type === 'attributes' && (record.target as Element).closest?.(endless) != null;
            if (!endlessMotion) changed = record.target;
          }
        };
        const observer = new MutationObserver(note);
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const animated = () => {
          const running = document
            .getAnimations()
            .find(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
            );
          return running ? ((running.effect as KeyframeEffect).target ?? document.body) : null;
        };
        const loadingPicture = () =>
          [...document.images].find((image) => {
            if (image.complete) return false;
            const box = image.getBoundingClientRect();
            return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
          }) ?? null;
        const deadline = performance.now() + timeoutMs;
        let quiet = 0;
        const frame = () => {
          note(observer.takeRecords());
          const moving = changed ?? animated() ?? loadingPicture();
          changed = null;
          quiet = moving ? 0 : quiet + 1;
          if (quiet >= quietFrames) {
            observer.disconnect();
            resolve();
          } else if (performance.now() > deadline) {
            observer.disconnect();
            const element = moving instanceof Element ? moving : moving?.parentElement;
            reject(new Error(`the screen kept changing, last at ${element?.outerHTML.slice(0, 200)}`));
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { quietFrames: QUIET_FRAMES, timeoutMs, endless: ENDLESS_MOTION },
  );
}
