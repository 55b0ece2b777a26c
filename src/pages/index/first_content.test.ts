import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The signal is the app's one first screen: each case takes a fresh copy of the module.
const freshSignal = async () => {
  vi.resetModules();
  return import('./first_content');
};

describe('work that waits for the first content', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once the content is drawn, and not again at its latest time', async () => {
    const { afterFirstContent, markFirstContentDrawn } = await freshSignal();
    const task = vi.fn();
    afterFirstContent(task, 3000);
    vi.advanceTimersByTime(2999);
    expect(task).not.toHaveBeenCalled();
    markFirstContentDrawn();
    markFirstContentDrawn();
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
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
    const task = vi.fn();
    afterFirstContent(task, 3000);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
