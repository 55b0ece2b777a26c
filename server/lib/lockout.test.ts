/*
 * Exercises the lockout on a clock moved by hand, so windows, locks and delays are checked to the
 * millisecond without waiting. Each test builds its own subject, feeds it failures per account and
 * address, and reads the lock and hold times that come back.
 */
import { describe, expect, it } from 'vitest';
import { FailureLockout, type LockoutLimits } from './lockout';

const MINUTE = 60_000;
/**
 * Both thresholds are 10: ten failures from one address lock it, while the same ten spread over
 * addresses are still answered at once.
 */
const LIMITS: LockoutLimits = {
  failuresPerAddress: 10,
  lockMs: 15 * MINUTE,
  failuresBeforeDelay: 10,
  firstDelayMs: 1000,
  longestDelayMs: 30_000,
  longestWaitMs: 60_000,
};

/** A lockout on a clock the test sets. */
function lockout(limits: LockoutLimits = LIMITS) {
  let now = 1_000_000;
  const subject = new FailureLockout(limits, () => now);
  return {
    subject,
    // Offsets count from the fixed start, not from the last call; a negative one sets an earlier
    // time.
    at: (ms: number) => {
      now = 1_000_000 + ms;
    },
  };
}

describe('the back-office lockout', () => {
  it.each([
    { name: 'ten failures at once', lastAtMs: 0, locked: true },
    { name: 'the tenth just inside the window of the first', lastAtMs: 15 * MINUTE - 1, locked: true },
    { name: 'the tenth as the first leaves the window', lastAtMs: 15 * MINUTE, locked: false },
  ])('locks an address out after $name: $locked', ({ lastAtMs, locked }) => {
    const { subject, at } = lockout();
    for (let i = 0; i < 9; i++) expect(subject.failed('admin', 'A')).toEqual({ lockedMs: 0, holdMs: 0 });
    at(lastAtMs);
    // A failure exactly `lockMs` old no longer counts, so at the full fifteen minutes the first
    // nine have expired and this one stands alone.
    expect(subject.failed('admin', 'A').lockedMs).toBe(locked ? 15 * MINUTE : 0);
    expect(subject.lockedFor('admin', 'A') > 0).toBe(locked);
  });

  it('holds the lock fifteen minutes from the failure that set it, for that address and account only', () => {
    const { subject, at } = lockout();
    // One failure five minutes early makes the ninth at time 0 the tenth in all; the lock must run
    // from that one, not from the first.
    at(-5 * MINUTE);
    subject.failed('admin', 'A');
    at(0);
    for (let i = 0; i < 9; i++) subject.failed('admin', 'A');
    expect(subject.lockedFor('admin', 'B')).toBe(0);
    expect(subject.lockedFor('seller', 'A')).toBe(0);
    at(15 * MINUTE - 1);
    expect(subject.lockedFor('admin', 'A')).toBe(1);
    at(15 * MINUTE);
    expect(subject.lockedFor('admin', 'A')).toBe(0);
    // Its failures ran out with the lock: the next one starts a new count.
    expect(subject.failed('admin', 'A')).toEqual({ lockedMs: 0, holdMs: 0 });
  });

  it("a success forgets its own address's failures, not another's, nor another's lock", () => {
    const { subject } = lockout();
    for (let i = 0; i < 9; i++) subject.failed('admin', 'A');
    for (let i = 0; i < 10; i++) subject.failed('admin', 'C');
    subject.succeeded('admin', 'A');
    // Nine more would reach eighteen had the success not cleared the first nine.
    for (let i = 0; i < 9; i++) expect(subject.failed('admin', 'A').lockedMs).toBe(0);
    for (let i = 0; i < 9; i++) subject.failed('admin', 'B');
    subject.succeeded('admin', 'A');
    // The tenth from B, whose nine earlier failures outlived the success from A.
    expect(subject.failed('admin', 'B').lockedMs).toBe(15 * MINUTE);
    expect(subject.lockedFor('admin', 'C')).toBeGreaterThan(0);
  });

  it('spaces the answers to an account’s failures from many addresses ever further apart, none held over a minute', () => {
    const { subject, at } = lockout();
    // Ten addresses, a failure each: answered at once.
    for (let i = 0; i < 10; i++) expect(subject.failed('admin', `A${i}`).holdMs).toBe(0);
    const holds = Array.from({ length: 8 }, (_, i) => subject.failed('admin', `B${i}`).holdMs);
    // Answers due at 0, 1, 3, 7, 15 and 31 s; the next one at 61 s, held the longest wait.
    expect(holds).toEqual([0, 1000, 3000, 7000, 15_000, 31_000, 60_000, 60_000]);
    // Once the spaced answers are past, the next failure is answered at the spacing it is due.
    at(200_000);
    // The spaced answers ran until 121 s, so nothing is waiting at 200 s. The earlier failures are
    // still within the window, so the spacing stays at its longest, as the next line shows.
    expect(subject.failed('admin', 'C').holdMs).toBe(0);
    expect(subject.failed('admin', 'D').holdMs).toBe(30_000);
    // Another account is not slowed.
    expect(subject.failed('seller', 'B0').holdMs).toBe(0);
  });

  it('counts the failures of a locked address in the account while they are recent', () => {
    const { subject } = lockout();
    for (let i = 0; i < 10; i++) subject.failed('admin', 'A');
    // The account's eleventh failure, the first past the free ones: answered at once, but it
    // pushes the next answer back by a second.
    expect(subject.failed('admin', 'B')).toEqual({ lockedMs: 0, holdMs: 0 });
    expect(subject.failed('admin', 'C').holdMs).toBe(1000);
  });

  it('forgets everything on reset', () => {
    const { subject } = lockout();
    for (let i = 0; i < 12; i++) subject.failed('admin', 'A');
    subject.reset();
    expect(subject.lockedFor('admin', 'A')).toBe(0);
    expect(subject.failed('admin', 'A')).toEqual({ lockedMs: 0, holdMs: 0 });
  });
});
