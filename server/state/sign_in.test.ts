/*
 * Checks how SignInState limits captchas by number, age and use. Times are passed in as plain
 * milliseconds, with each first puzzle drawn at 0, so no clock has to be faked. The right answer
 * is read from the stored entry, which lets a test solve a puzzle without its picture.
 */
import { describe, expect, it } from 'vitest';
import { SignInState } from './sign_in';

const MINUTE = 60_000;

describe('captchas a caller asks for under uuids of its choosing', () => {
  it('keep only the newest few, and not their pictures', () => {
    const state = new SignInState(Math.random, { captchasKept: 3 });
    for (const uuid of ['a', 'b', 'c', 'd', 'e']) state.newPuzzle(uuid, 0);
    expect([...state.captchas.keys()]).toEqual(['c', 'd', 'e']);
    // A puzzle's pictures run to kilobytes; what is kept of one is its answer.
    expect(JSON.stringify([...state.captchas.values()]).length).toBeLessThan(600);
  });

  it('asked for again, a uuid counts as the newest', () => {
    const state = new SignInState(Math.random, { captchasKept: 2 });
    // The second 'a' moves behind 'b', so drawing 'c' pushes out 'b'.
    for (const uuid of ['a', 'b', 'a', 'c']) state.newPuzzle(uuid, 0);
    expect([...state.captchas.keys()]).toEqual(['a', 'c']);
  });

  it.each([
    { minutes: 4, solves: true },
    { minutes: 6, solves: false },
  ])('solved $minutes minutes after it was drawn, it passes: $solves', ({ minutes, solves }) => {
    const state = new SignInState(Math.random);
    state.newPuzzle('u', 0);
    const hole = state.captchas.get('u')?.puzzle.holeX ?? -1;
    // 4 and 6 minutes lie on either side of the five-minute lifetime.
    expect(state.check('u', hole, minutes * MINUTE)).toBe(solves);
  });

  it('a pass unused past its time neither sends a code nor signs into the back office', () => {
    const state = new SignInState(Math.random);
    for (const uuid of ['sms', 'office']) {
      state.newPuzzle(uuid, 0);
      expect(state.check(uuid, state.captchas.get(uuid)?.puzzle.holeX ?? -1, MINUTE)).toBe(true);
    }
    // Age counts from the drawing at 0, so passing the check at minute 1 does not extend it.
    expect(state.sendSms('13612345678', 'sms', '203.0.113.20', 6 * MINUTE).ok).toBe(false);
    expect(state.spendPassedCaptcha('office', 6 * MINUTE)).toBe(false);
  });

  it('old ones are forgotten as new ones are drawn', () => {
    const state = new SignInState(Math.random);
    state.newPuzzle('old', 0);
    // The default cap is far off, so age alone removes 'old'.
    state.newPuzzle('new', 6 * MINUTE);
    expect([...state.captchas.keys()]).toEqual(['new']);
  });
});
