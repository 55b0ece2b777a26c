/*
 * Exercises fetchInTurn and fetchUntilComplete with fetches, idle slots and network events under
 * the test's control, so order and repetition show without real chunks. Idle slots and network
 * listeners are queued as callbacks, and a case releases them one at a time. The last group
 * compares OFFLINE_ROUTES with the app's route table instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import { AppPages } from '../../routes/app_pages';
import { flattenRoutes } from '../../routes/route_kit';
import { MemberService } from '../../services/member/member_service';
import { fetchInTurn, fetchUntilComplete, OFFLINE_ROUTES } from './offline_code';

/** Idle slots handed out only when the test says so, recording what ran in between. */
function manualIdle(log: string[]) {
  const waiting: Array<() => void> = [];
  return {
    idle: (run: () => void) => {
      log.push('idle');
      waiting.push(run);
    },
    next: () => waiting.shift()?.(),
    // A getter, so that a polling waitFor reads the current length; a plain property would stay at
    // 0.
    get pending() {
      return waiting.length;
    },
  };
}

describe('fetching the offline code in turn', () => {
  it('runs each fetch in an idle slot of its own, one after another', async () => {
    const log: string[] = [];
    const slots = manualIdle(log);
    const fetch = (name: string) => async () => {
      log.push(name);
    };
    const done = fetchInTurn([fetch('a'), fetch('b')], slots.idle);
    // fetchInTurn runs synchronously up to its first await: the slot is already asked for, but
    // nothing is fetched.
    expect(log).toEqual(['idle']);
    slots.next();
    // The next slot is requested some microtasks after the fetch ends, hence the wait before it
    // can be released.
    await vi.waitFor(() => expect(slots.pending).toBe(1));
    expect(log).toEqual(['idle', 'a', 'idle']);
    slots.next();
    expect(await done).toBe(true);
    expect(log).toEqual(['idle', 'a', 'idle', 'b']);
  });

  it('stops at the first fetch that fails and says that not all arrived', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const after = vi.fn(async () => undefined);
    const done = fetchInTurn(
      [
        async () => {
          throw new Error('offline');
        },
        after,
      ],
      (run) => run(),
    );
    expect(await done).toBe(false);
    expect(after).not.toHaveBeenCalled();
  });

  it('tries again each time the network comes back, until all of the code has arrived', async () => {
    const outcomes = [false, false, true];
    const attempt = vi.fn(async () => outcomes.shift() ?? true);
    const waiting: Array<() => void> = [];
    const networkBack = (listener: () => void) => {
      waiting.push(listener);
      return () => undefined;
    };
    expect(await fetchUntilComplete(attempt, networkBack)).toBe(false);
    expect(attempt).toHaveBeenCalledTimes(1);
    // Each release runs one attempt. The second fails and queues a listener again; the third
    // succeeds and queues none.
    for (const expected of [2, 3]) {
      waiting.shift()?.();
      await vi.waitFor(() => expect(attempt).toHaveBeenCalledTimes(expected));
    }
    // Complete: nothing waits for the network any more.
    expect(await attempt.mock.results[2].value).toBe(true);
    expect(waiting).toEqual([]);
  });
});

describe('the offline pages', () => {
  registry.lazyPut(MemberService, () => ({}) as MemberService);
  const lazyNames = flattenRoutes(AppPages.routes)
    .filter((route) => route.load)
    .map((route) => route.name);

  it('are lazy routes of the table, the session and its pages among them', () => {
    // One-way check: each offline route must be a lazy route, while the table may hold lazy routes
    // that are not offline ones.
    expect(lazyNames).toEqual(expect.arrayContaining([...OFFLINE_ROUTES]));
    expect(OFFLINE_ROUTES).toEqual(
      expect.arrayContaining(['/recall', '/recall/recall_settings/book_statistics']),
    );
  });
});
