import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The signal is the app's one first screen: each case takes a fresh copy of the module.
const freshSignal = async () => {
  vi.resetModules();
  return import('./first_content');
};

/** The next animation frame (16 ms apart under fake timers) and the task queued from it. */
const FRAME_AND_TASK_MS = 20;

describe('work that waits for the first content', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it('runs after the frame that paints the content, not when it is committed, and not again later', async () => {
    const { afterFirstContent, markFirstContentDrawn } = await freshSignal();
    const task = vi.fn();
    afterFirstContent(task, 3000);
    vi.advanceTimersByTime(2000);
    markFirstContentDrawn();
    markFirstContentDrawn();
    // Asked between the commit and the paint: it waits for the frame too.
    const askedMeanwhile = vi.fn();
    afterFirstContent(askedMeanwhile, 3000);
    expect(task).not.toHaveBeenCalled();
    expect(askedMeanwhile).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FRAME_AND_TASK_MS);
    expect(task).toHaveBeenCalledTimes(1);
    expect(askedMeanwhile).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(askedMeanwhile).toHaveBeenCalledTimes(1);
  });

  it('runs at its latest time when no tab says its content is drawn, and not again once one does', async () => {
    const { afterFirstContent, markFirstContentDrawn } = await freshSignal();
    const task = vi.fn();
    afterFirstContent(task, 3000);
    vi.advanceTimersByTime(3000);
    expect(task).toHaveBeenCalledTimes(1);
    markFirstContentDrawn();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at once when the content was drawn before it was asked', async () => {
    const { afterFirstContent, markFirstContentDrawn } = await freshSignal();
    markFirstContentDrawn();
    vi.advanceTimersByTime(FRAME_AND_TASK_MS);
    const task = vi.fn();
    afterFirstContent(task, 3000);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
