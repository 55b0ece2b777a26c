/*
 * Checks that oneAtATime shares a running promise and lets go of it once it settles. The promises
 * are settled by hand, so the test decides what is still running at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { oneAtATime } from './one_at_a_time';

describe('oneAtATime', () => {
  it('joins a call made while the action runs, and starts it again once it has ended, also after a failure', async () => {
    const answers: Array<(fails: boolean) => void> = [];
    const action = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Each run leaves its settler here: answers[0] ends the first run, answers[1] the
          // second.
          answers.push((fails) => (fails ? reject(new Error('refused')) : resolve()));
        }),
    );
    const ask = oneAtATime(action);
    const first = ask();
    const second = ask();
    expect(action).toHaveBeenCalledTimes(1);
    answers[0](true);
    await expect(first).rejects.toThrow('refused');
    await expect(second).rejects.toThrow('refused');
    const third = ask();
    expect(action).toHaveBeenCalledTimes(2);
    answers[1](false);
    await expect(third).resolves.toBeUndefined();
  });
});
