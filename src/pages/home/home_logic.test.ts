// @vitest-environment node
import { isComputedProp, isObservableProp, runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { KeyValueStore, memoryBackend } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { fakeJwt, hoursFromNow } from '../../middlewares/test_tokens';
import { Member } from '../../models/member/member';
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events';
import { tokenMemberId } from '../../services/session/session_member';
import { clearSession } from '../../services/session/sign_out';
import {
  NOW,
  openPlanFixture,
  type PlanFixture,
  recordGraduation,
  seedBook,
  USER,
} from '../../services/study_plan/plan_test_support';
import type { HomeDependencies } from './home_dependencies';
import { HomeLogic } from './home_logic';
// Registers the dashboard's sign-out reset, as the app does when it loads the dashboard.
import './home_registration';
import { countingStatistics, daysAgo, goodsInfo, planHomeDependencies } from './home_test_support';

/**
 * These are replaced before each test and read by the helpers when they are called, so a logic has
 * to be made inside a test. Two logics made in one test share one database, storage, event source
 * and clock, which is how the offline tests play a restart of the app.
 */
let fixture: PlanFixture;
let storage: KeyValueStore;
let events: StudyPlanEvents;
/** The device's network: `back()` plays its coming back online. */
let network: HomeDependencies['network'] & { back(): void };

// The order matters: the store is initialised before the token is written to it, and the token has
// to be there before a logic loads, since without one the logic acts as for a guest. This token
// names no member; tests that depend on who is signed in write their own with tokenOf.
beforeEach(async () => {
  fixture = await openPlanFixture();
  storage = new KeyValueStore();
  await storage.init(memoryBackend());
  await storage.write('jwt_token', fakeJwt({ exp: hoursFromNow(1) }));
  events = new StudyPlanEvents();
  const listeners = new Set<() => void>();
  network = {
    // Stands in for the device's network events. The returned function unsubscribes the listener,
    // and the set is new for each test, so a dashboard left over from an earlier test never hears
    // this one's network.
    whenBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    back: () => {
      for (const listener of listeners) listener();
    },
  };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * An override replaces a whole dependency rather than merging into it, so a test that overrides
 * plans has to supply both generateDailyPlan and refreshDailyTarget. The clock is passed as its
 * read function, so a test that moves it also moves the time seen by a logic already built.
 */
const makeLogic = (overrides: Partial<HomeDependencies> = {}) =>
  new HomeLogic(
    planHomeDependencies(fixture, { events, network, ...overrides }),
    storage,
    fixture.clock.read,
  );

describe('HomeLogic.load', () => {
  it('aggregates today per book of the plan, fills the bookshelf in plan order and counts the streak', async () => {
    const first = await seedBook(fixture, {
      orderId: 'o1',
      bookId: 'b1',
      skuId: 's1',
      cards: { new: 20, review: 4 },
    });
    await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's2', cards: { new: 5, learning: 2 } });
    // One graduation feeds several figures at once: the completed reviews in total and for o1,
    // today's heat-map count and a streak of one day. The book's four review cards all still count
    // as overdue afterwards, so completed is 1 while overdue stays 4.
    await recordGraduation(fixture.db, first, 'b1-review-0', false);
    const logic = makeLogic();
    await logic.load();
    expect(logic.hasStudyPlan).toBe(true);
    expect(logic.recentItems.map((goods) => [goods.goodsId, goods.goodsName, goods.small])).toEqual([
      ['b1', 'b1', 'covers/b1.png'],
      ['b2', 'b2', 'covers/b2.png'],
    ]);
    expect(logic.todayCompletedReview).toBe(1);
    expect(logic.completedReviewByOrder.get('o1')).toBe(1);
    expect(logic.inflightLoaded).toBe(true);
    // The two learning cards of b2 make up this total, as b1 has none. The inflightLoaded check
    // before it tells a total that was read from one that merely still has its starting value.
    expect(logic.inflightLearningTotal).toBe(2);
    const [o1, o2] = logic.dailyStudyPlan?.allocations ?? [];
    expect(logic.bookStats(o1).overdue).toBe(4);
    expect(logic.amountOverdueCards).toBe(4);
    expect(logic.bookInflightRelearning(o2)).toBe(0);
    expect([logic.streakDays, logic.recallCountOn(NOW)]).toEqual([1, 1]);
    expect(logic.dashboardVersion).toBe(1);
  });
});

describe('HomeLogic: a failing step of the first load', () => {
  it('does not load for a guest, and still subscribes', async () => {
    await storage.remove('jwt_token');
    const userInfo = vi.fn(async () => Member.fromMap({ id: USER }));
    const logic = makeLogic({ members: { userInfo } });
    await logic.onInit();
    expect(userInfo).not.toHaveBeenCalled();
    // Subscribing does not depend on the load: with no token the profile is never asked for, yet
    // the worker that follows progress events is in place.
    expect(logic.progressWorker).not.toBeNull();
  });

  // Inside an async function this throw becomes a rejected promise, while passed directly as the
  // strategy it throws at the call itself. The table therefore covers both ways a step can fail.
  // It never returns, so it fits whatever result type a dependency declares.
  const boom = () => {
    throw new Error('boom');
  };
  it.each<[string, () => Partial<HomeDependencies>]>([
    ['the profile', () => ({ members: { userInfo: async () => boom() } })],
    ['the review records', () => ({ reviewRecords: { countGraduatedByQuarterHour: async () => boom() } })],
    [
      'the plan',
      () => ({ plans: { generateDailyPlan: async () => boom(), refreshDailyTarget: async () => null } }),
    ],
    ['the strategy', () => ({ strategy: boom })],
    ['the goods', () => ({ goods: { sku: async () => boom() } })],
  ])('%s: still rebuilds, runs the later steps and subscribes', async (_name, overrides) => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 3 } });
    const logic = makeLogic(overrides());
    // The failure must stay inside its step: if onInit rejected, the dashboard would come up
    // without its subscriptions. The version of 1 shows that the failed load still redraws exactly
    // once, and the progress event after it shows that the subscription was made.
    await expect(logic.onInit()).resolves.toBeUndefined();
    expect(logic.dashboardVersion).toBe(1);
    const before = logic.dashboardVersion;
    events.notifyProgressChanged();
    await vi.waitFor(() => expect(logic.dashboardVersion).toBe(before + 1));
  });

  it('reaches the bookshelf even when the heat map and the plan fail', async () => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 3 } });
    const logic = makeLogic({
      reviewRecords: { countGraduatedByQuarterHour: async () => Promise.reject(new Error('disk')) },
      plans: {
        generateDailyPlan: async () => Promise.reject(new Error('x')),
        refreshDailyTarget: async () => null,
      },
    });
    // Here two steps fail in the same load. The bookshelf still lists b1 although dailyStudyPlan
    // is null, so its books must not be taken from a plan held in memory.
    await logic.load();
    expect(logic.dailyStudyPlan).toBeNull();
    expect(logic.recentItems.map((goods) => goods.goodsId)).toEqual(['b1']);
  });
});

describe('HomeLogic offline', () => {
  it('after a restart shows the kept profile and bookshelf, marked stale, with today from the database; online again, it reloads', async () => {
    const first = await seedBook(fixture, {
      orderId: 'o1',
      bookId: 'b1',
      skuId: 's1',
      cards: { new: 5, review: 2 },
    });
    await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's2', cards: { new: 3 } });
    // Being offline is played by answers of null, not by rejected promises. The flag is read at
    // each call, so flipping it changes what both logics get without rebuilding them.
    let online = true;
    const reachable = (): Partial<HomeDependencies> => ({
      members: { userInfo: async () => (online ? Member.fromMap({ id: USER, nickName: '小林' }) : null) },
      goods: { sku: async (goodsId, skuId) => (online ? goodsInfo(goodsId, skuId) : null) },
    });
    const before = makeLogic(reachable());
    await before.load();
    expect([before.isStale, before.lastFreshLoadAt]).toEqual([false, NOW]);

    online = false;
    // Recorded after the first logic loaded, so no earlier load can have counted it. The completed
    // review of 1 seen after the restart therefore has to come from the database and not from kept
    // data.
    await recordGraduation(fixture.db, first, 'b1-review-0', false);
    // Three hours pass so that the kept time of the last fresh load can be told from the current
    // time. After the offline restart lastFreshLoadAt must still be NOW, and only the reload once
    // online moves it to the clock's new reading.
    fixture.clock.advanceMinutes(180);
    const logic = makeLogic(reachable());
    await logic.onInit();
    expect(logic.profile?.nickName).toBe('小林');
    expect(logic.recentItems.map((goods) => [goods.goodsId, goods.goodsName, goods.small])).toEqual([
      ['b1', 'b1', 'covers/b1.png'],
      ['b2', 'b2', 'covers/b2.png'],
    ]);
    expect([logic.profileStale, logic.bookshelfStale, logic.lastFreshLoadAt]).toEqual([true, true, NOW]);
    expect(logic.hasStudyPlan).toBe(true);
    expect(logic.todayCompletedReview).toBe(1);

    online = true;
    network.back();
    await vi.waitFor(() => expect(logic.isStale).toBe(false));
    expect(logic.lastFreshLoadAt).toEqual(fixture.clock.read());
  });

  it('without a profile ever kept, stays without one (the page offers a retry) until the network is back', async () => {
    let online = false;
    const logic = makeLogic({
      members: { userInfo: async () => (online ? Member.fromMap({ id: USER, nickName: '小林' }) : null) },
    });
    await logic.onInit();
    // Stale describes kept data that is being shown. With nothing kept there is nothing to be out
    // of date, so the logic reports a missing profile and not a stale one.
    expect([logic.profile, logic.isStale]).toEqual([null, false]);
    online = true;
    network.back();
    await vi.waitFor(() => expect(logic.profile?.nickName).toBe('小林'));
    expect(logic.isStale).toBe(false);
  });

  // The profile's request fails at once offline; the reads from the device that follow take a while, and the
  // network may come back meanwhile: its one event must not be lost, nor answered with two reloads.
  it.each([
    ['the first load, at start-up', (logic: HomeLogic) => logic.onInit()],
    [
      'a later load',
      async (logic: HomeLogic) => {
        await logic.onInit();
        await logic.load();
      },
    ],
  ])('the network back during %s: loaded once more, once it ends', async (name, run) => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 3 } });
    // A full load while everything answers leaves a profile and a bookshelf in the storage, so the
    // offline logic built below has something kept to show and starts out stale.
    await makeLogic().load();
    let online = false;
    let loadsOnline = 0;
    // Counts down the offline goods requests until the network returns, and with one book a load
    // makes one such request. For the first load it starts at 1, so that load's own request brings
    // the network back. For a later load it starts at 2: onInit takes it to 1, and the load after
    // it to 0.
    let comesBackIn = name === 'a later load' ? 2 : 1;
    const logic = makeLogic({
      members: {
        userInfo: async () => {
          if (online) loadsOnline += 1;
          return online ? Member.fromMap({ id: USER, nickName: '小林' }) : null;
        },
      },
      goods: {
        sku: async (goodsId, skuId) => {
          // The online check comes first, so the countdown stops once the network is back. The two
          // events in a row arrive while a load is still running and must together lead to a
          // single reload.
          if (!online && --comesBackIn === 0) {
            online = true;
            network.back();
            network.back();
          }
          return online ? goodsInfo(goodsId, skuId) : null;
        },
      },
    });
    await run(logic);
    await vi.waitFor(() => expect(logic.isStale).toBe(false));
    // Losing the stale mark need not be the end of the loading, so the count is checked only once
    // nothing runs any more. The interrupted load asked for its profile while still offline and is
    // not counted, which leaves exactly one request for the reload.
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect(loadsOnline).toBe(1);
  });
});

describe('HomeLogic: overlapping refreshes', () => {
  it.each([
    ['answers', '新', false],
    ['fails', '旧', true],
  ])(
    'follows a load under way with one more for any number of pull-downs during it; the one after it %s',
    async (_case, shown, stale) => {
      // Collects the resolvers in the order of the requests, so answers[0] belongs to the first
      // load, answers[1] to the one that follows it, and so on. Nothing is answered by itself,
      // which lets the test decide when each load may go on.
      const answers: { resolve(member: Member): void; reject(error: Error): void }[] = [];
      const userInfo = vi.fn(
        () => new Promise<Member>((resolve, reject) => answers.push({ resolve, reject })),
      );
      const logic = makeLogic({ members: { userInfo } });
      const first = logic.load();
      let pullsEnded = 0;
      const pulls = [logic.load(), logic.load()].map((pull) => pull.then(() => (pullsEnded += 1)));
      // Nothing has been awaited since the first load was called, so that load has to send its
      // profile request synchronously, and the two pull-downs must not have sent any of their own.
      expect(userInfo).toHaveBeenCalledTimes(1);
      answers[0].resolve(Member.fromMap({ id: USER, nickName: '旧' }));
      await first;
      await vi.waitFor(() => expect(userInfo).toHaveBeenCalledTimes(2));
      // The pull-downs wait for the load that follows, not for the one they interrupted: the first
      // has ended, yet neither pull has. Ending them early would take away the page's refresh
      // indicator while older data is still shown.
      expect([pullsEnded, logic.isLoading]).toEqual([0, true]);
      // When the following load fails, the profile of the first stays on show and is marked stale.
      // The pull-downs still resolve, as a rejection would fail the Promise.all below.
      if (stale) answers[1].reject(new Error('offline'));
      else answers[1].resolve(Member.fromMap({ id: USER, nickName: '新' }));
      await Promise.all(pulls);
      expect([logic.profile?.nickName, logic.isStale, logic.isLoading]).toEqual([shown, stale, false]);
      expect(userInfo).toHaveBeenCalledTimes(2);
      // Once both have ended, the next load runs afresh, and a pull-down during it follows it in turn.
      const later = logic.load();
      // Guards against state left over from the first round: this pull-down must lead to a fourth
      // request, and only after the third was answered. The last profile shown is then the one
      // from that fourth request.
      const laterPull = logic.load();
      expect(userInfo).toHaveBeenCalledTimes(3);
      answers[2].resolve(Member.fromMap({ id: USER, nickName: '再' }));
      await later;
      await vi.waitFor(() => expect(userInfo).toHaveBeenCalledTimes(4));
      answers[3].resolve(Member.fromMap({ id: USER, nickName: '末' }));
      await laterPull;
      expect(logic.profile?.nickName).toBe('末');
    },
  );

  it('runs the plan refresh once more for any number of calls during a run', async () => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 3 } });
    const refreshDailyTarget = vi.fn((userId: string) => fixture.service.refreshDailyTarget(userId));
    const logic = makeLogic({
      plans: { refreshDailyTarget, generateDailyPlan: (userId) => fixture.service.generateDailyPlan(userId) },
    });
    // The load gets its plan through generateDailyPlan and does not touch refreshDailyTarget. The
    // two calls counted at the end are therefore the first refresh and one more for the three
    // calls made during it.
    await logic.load();
    const first = logic.refreshStudyPlan();
    void logic.refreshStudyPlan();
    void logic.refreshStudyPlan();
    void logic.refreshStudyPlan();
    expect(logic.refreshPending).toBe(true);
    await first;
    // Awaiting the first call does not by itself promise that the follow-up run is over, so the
    // test polls the guard before it counts.
    await vi.waitFor(() => expect(logic.isRefreshingPlan).toBe(false));
    expect(refreshDailyTarget).toHaveBeenCalledTimes(2);
    expect(logic.refreshPending).toBe(false);
  });

  it('runs the plan refresh on a target invalidation and releases the guard after a failure', async () => {
    const refreshDailyTarget = vi.fn(async () => Promise.reject(new Error('locked')));
    const logic = makeLogic({
      plans: {
        refreshDailyTarget,
        generateDailyPlan: fixture.service.generateDailyPlan.bind(fixture.service),
      },
    });
    await logic.onInit();
    events.notifyTargetInvalidated();
    await vi.waitFor(() => expect(refreshDailyTarget).toHaveBeenCalledTimes(1));
    // A guard left set after the failure would hold back later refreshes of the plan. The version
    // reaches 2, one redraw from the first load and one from the failed refresh, so the page is
    // redrawn even though no plan came.
    await vi.waitFor(() => expect(logic.isRefreshingPlan).toBe(false));
    expect(logic.dashboardVersion).toBe(2);
  });
});

describe('HomeLogic: a plan that could not be read', () => {
  it('is marked failed until a refresh on a target invalidation reads it', async () => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 3 } });
    let fail = true;
    const logic = makeLogic({
      plans: {
        refreshDailyTarget: (userId) => fixture.service.refreshDailyTarget(userId),
        // Only this read fails, and only while the flag is set; refreshDailyTarget works
        // throughout. A plan refresh reads the plan through generateDailyPlan too, so clearing the
        // flag is enough for the next invalidation to bring the plan in and take back the failed
        // mark.
        generateDailyPlan: async (userId) => {
          if (fail) throw new Error('database is locked');
          return fixture.service.generateDailyPlan(userId);
        },
      },
    });
    await logic.onInit();
    expect([logic.planLoadFailed, logic.hasStudyPlan]).toEqual([true, false]);
    fail = false;
    events.notifyTargetInvalidated();
    await vi.waitFor(() => expect(logic.hasStudyPlan).toBe(true));
    expect(logic.planLoadFailed).toBe(false);
  });

  it("is marked failed when the refresh after a day's change cannot make the new plan, until a retry reads it", async () => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 3 } });
    let fail = false;
    const logic = makeLogic({
      plans: {
        refreshDailyTarget: async (userId) => {
          if (fail) throw new Error('database is locked');
          return fixture.service.refreshDailyTarget(userId);
        },
        generateDailyPlan: (userId) => fixture.service.generateDailyPlan(userId),
      },
    });
    await logic.onInit();
    expect([logic.planLoadFailed, logic.hasStudyPlan]).toEqual([false, true]);
    fail = true;
    events.notifyTargetInvalidated();
    await vi.waitFor(() => expect(logic.planLoadFailed).toBe(true));
    // The plan from the first load is dropped when the refresh fails. Keeping it would show the
    // old day's targets as if they were today's, with no sign that the new ones are absent.
    expect(logic.hasStudyPlan).toBe(false);
    fail = false;
    await logic.load();
    expect([logic.planLoadFailed, logic.hasStudyPlan]).toEqual([false, true]);
  });
});

describe("HomeLogic: a session's progress event", () => {
  it('reads only the book the session names, and shows its rating', async () => {
    const first = await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { review: 3 } });
    await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's2', cards: { review: 2 } });
    const { strategy, statisticsRead } = countingStatistics(fixture.strategies.getStrategy());
    const logic = makeLogic({ strategy: () => strategy });
    await logic.onInit();
    await logic.whenIdle();
    // Reads of the first load may still run after onInit resolves, so the test waits for idle
    // before it empties the list. The array is emptied in place because the counting strategy goes
    // on writing to this same one.
    statisticsRead.length = 0;
    await recordGraduation(fixture.db, first, 'b1-review-0', false);
    events.notifyProgressChanged(first);
    await vi.waitFor(() => expect(logic.completedReviewByOrder.get('o1')).toBe(1));
    // The single entry shows both that b2 was not read and that b1 was read only once. The total
    // of completed reviews must still be right although only part of the books was read again.
    expect(statisticsRead).toEqual(['b1']);
    expect(logic.todayCompletedReview).toBe(1);
  });

  it("counts the day's first session in the streak and the heat map", async () => {
    const key = await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { review: 3 } });
    await recordGraduation(fixture.db, key, 'b1-review-0', false, daysAgo(1));
    const logic = makeLogic();
    await logic.onInit();
    // A day without a session so far does not break the streak: yesterday's graduation still gives
    // 1 while today's count is 0. The two graduations that follow raise the streak by one day, to
    // 2, and today's count by two.
    expect([logic.streakDays, logic.recallCountOn(NOW)]).toEqual([1, 0]);
    await recordGraduation(fixture.db, key, 'b1-review-1', false);
    await recordGraduation(fixture.db, key, 'b1-review-2', false);
    events.notifyProgressChanged(key);
    await vi.waitFor(() => expect(logic.todayCompletedReview).toBe(2));
    expect([logic.streakDays, logic.recallCountOn(NOW), logic.recallCountOn(daysAgo(1))]).toEqual([2, 2, 1]);
  });

  it('keeps the ratings before midnight of a session that ran past it, with the streak they make', async () => {
    const key = await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { review: 3 } });
    await recordGraduation(fixture.db, key, 'b1-review-0', false, daysAgo(1));
    // Builds a local time a number of days from NOW. The Date constructor carries an overflowing
    // day into the next month, so the dates also hold at a month's end.
    const at = (days: number, hour: number, minute: number) =>
      new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, hour, minute);
    const nextDay = (minute: number) => at(1, 0, minute);
    const lateEvening = at(0, 23, 50);
    fixture.clock.set(lateEvening);
    const logic = makeLogic();
    await logic.onInit();
    expect([logic.streakDays, logic.recallCountOn(lateEvening)]).toEqual([1, 0]);
    await recordGraduation(fixture.db, key, 'b1-review-1', false, at(0, 23, 55));
    await recordGraduation(fixture.db, key, 'b1-review-2', false, nextDay(5));
    fixture.clock.set(nextDay(10));
    // The clock now reads 00:10 of the next day, while the logic last read at 23:50. A refresh
    // that looked at the new day alone would lose the graduation at 23:55. With it, the day
    // before, the late evening and the new day make a streak of 3, with one recall on each of the
    // last two.
    await logic.refreshProgress([key]);
    expect([logic.streakDays, logic.recallCountOn(lateEvening), logic.recallCountOn(nextDay(0))]).toEqual([
      3, 1, 1,
    ]);
  });
});

describe('HomeLogic: a sign-out', () => {
  /** The dashboard as the app registers it: it outlives the sign-out, and its first load starts at once. */
  function registered(logic: HomeLogic): HomeLogic {
    registry.put(HomeLogic, logic);
    return logic;
  }
  // Takes the dashboard out of the registry, so that a sign-out in a later test does not reach a
  // logic built on an earlier fixture.
  afterEach(() => registry.reset());
  /** A book with new and review cards, one of them graduated today. */
  async function seedStudiedBook(): Promise<void> {
    const key = await seedBook(fixture, {
      orderId: 'o1',
      bookId: 'b1',
      skuId: 's1',
      cards: { new: 3, review: 2 },
    });
    await recordGraduation(fixture.db, key, 'b1-review-0', false);
  }
  // The member sits in userContext as a JSON string inside the token, not as a nested object. That
  // is the form from which tokenMemberId gets the id further down.
  const tokenOf = (memberId: string) =>
    fakeJwt({ exp: hoursFromNow(1), userContext: JSON.stringify({ id: memberId }) });

  it('leaves nothing of the member on the dashboard for whoever signs in next', async () => {
    await seedStudiedBook();
    const logic = registered(makeLogic());
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    await logic.whenIdle();
    // Checked first so that the empty values after the sign-out mean something. The five cards are
    // the three new and two review cards of the seeded book.
    expect([logic.profile?.id, logic.recentItems.length, logic.totalCards, logic.streakDays]).toEqual([
      USER,
      1,
      5,
      1,
    ]);
    await clearSession(storage);
    expect(logic.profile).toBeNull();
    expect(logic.hasStudyPlan).toBe(false);
    expect(logic.recentItems).toEqual([]);
    expect([
      logic.totalCards,
      logic.streakDays,
      logic.todayCompletedReview,
      logic.recallCountOn(NOW),
    ]).toEqual([0, 0, 0, 0]);
  });

  it('puts back every observable field as a new dashboard has it, but the runs in flight, and redraws', () => {
    const fresh = makeLogic() as unknown as Record<string, unknown>;
    const runs = ['isLoading', 'isRefreshingPlan', 'refreshPending', 'dashboardVersion'];
    // The list is taken from the object itself, so an observable field added later is covered
    // without a change here. MobX also counts computed properties as observable, and these are
    // left out because they follow from other fields.
    const fields = Object.keys(fresh).filter(
      (field) => isObservableProp(fresh, field) && !isComputedProp(fresh, field) && !runs.includes(field),
    );
    // Keeps the test from passing on an empty or shortened list, for instance if fields were no
    // longer own observable properties.
    expect(fields).toEqual(
      expect.arrayContaining(['profile', 'recallTrace', 'streakDays', 'lastFreshLoadAt']),
    );
    const logic = makeLogic();
    const held = logic as unknown as Record<string, unknown>;
    runInAction(() => {
      // No field starts out with such a value, so one that forget does not put back shows up in
      // the comparison.
      for (const field of fields) held[field] = { leftBy: 'the member before' };
      Object.assign(logic, {
        isLoading: true,
        isRefreshingPlan: true,
        refreshPending: true,
        dashboardVersion: 7,
      });
    });
    logic.forget();
    expect(Object.fromEntries(fields.map((field) => [field, held[field]]))).toEqual(
      Object.fromEntries(fields.map((field) => [field, fresh[field]])),
    );
    // The flags of runs in flight stay as they are, because those runs are still going and clear
    // them at their own end. Clearing them here would let a second run start beside the first. The
    // version goes from 7 to 8, one redraw for the whole reset.
    expect([logic.isLoading, logic.isRefreshingPlan, logic.refreshPending, logic.dashboardVersion]).toEqual([
      true,
      true,
      true,
      8,
    ]);
  });

  it("does not take the member's profile that arrives after the sign-out", async () => {
    let answer: (member: Member) => void = () => undefined;
    const userInfo = () => new Promise<Member>((resolve) => (answer = resolve));
    const logic = registered(makeLogic({ members: { userInfo } }));
    expect(logic.isLoading).toBe(true);
    // The sign-out comes while the profile request is open. The late answer must then neither be
    // shown nor written to the storage, where the next start would find it.
    await clearSession(storage);
    answer(Member.fromMap({ id: USER, nickName: '小林' }));
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect(logic.profile).toBeNull();
    expect(storage.has('user_profile')).toBe(false);
  });

  /** The first read once armed is held until `release`; `asked` resolves once it was asked. */
  function holdOne(armed = true) {
    // A promise runs its executor at once, so both placeholders are replaced by the real resolvers
    // before hold is built.
    let release: () => void = () => undefined;
    const answer = new Promise<void>((resolve) => (release = resolve));
    let wasAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (wasAsked = resolve));
    const hold = {
      armed,
      asked,
      release: () => release(),
      held:
        <A extends unknown[], R>(read: (...args: A) => Promise<R>) =>
        async (...args: A): Promise<R> => {
          // The flag is read at each call and cleared before the wait, so just one read is held
          // and others pass even while that one waits. The real read begins only after the
          // release, which means its result is fetched when the session has already changed.
          if (hold.armed) {
            hold.armed = false;
            wasAsked();
            await answer;
          }
          return read(...args);
        },
    };
    return hold;
  }

  /** The heat map's read, held by `hold`. */
  const heldHeatMap = (hold: ReturnType<typeof holdOne>): Partial<HomeDependencies> => ({
    reviewRecords: {
      countGraduatedByQuarterHour: hold.held(
        (...args: Parameters<PlanFixture['db']['cardReviewRecordDao']['countGraduatedByQuarterHour']>) =>
          fixture.db.cardReviewRecordDao.countGraduatedByQuarterHour(...args),
      ),
    },
  });
  /** The plan's read, held by `hold`. */
  const heldPlan = (hold: ReturnType<typeof holdOne>): Partial<HomeDependencies> => ({
    plans: {
      generateDailyPlan: hold.held((userId: string) => fixture.service.generateDailyPlan(userId)),
      refreshDailyTarget: (userId: string) => fixture.service.refreshDailyTarget(userId),
    },
  });

  it.each([
    ['heat map', heldHeatMap],
    ['plan', heldPlan],
    [
      "today's progress",
      (hold: ReturnType<typeof holdOne>): Partial<HomeDependencies> => ({
        strategy: () => {
          const strategy = fixture.strategies.getStrategy();
          // Only getTodayProgress is held. Methods are bound to the real strategy, so calls it
          // makes on itself do not pass through the proxy. Each call of the strategy dependency
          // builds a new proxy, but they share one hold, so still no more than one read waits.
          return new Proxy(strategy, {
            get(target, name) {
              const value = Reflect.get(target, name);
              if (typeof value !== 'function') return value;
              return name === 'getTodayProgress' ? hold.held(value.bind(target)) : value.bind(target);
            },
          });
        },
      }),
    ],
    [
      'bookshelf',
      (hold: ReturnType<typeof holdOne>): Partial<HomeDependencies> => ({
        goods: { sku: hold.held(async (goodsId: string, skuId: string) => goodsInfo(goodsId, skuId)) },
      }),
    ],
  ])(
    "shows nothing of a member's load whose %s answers after someone else signed in",
    async (_read, holding) => {
      await seedStudiedBook();
      const hold = holdOne();
      // The server answers the member of the token the request carries; the next member's answer waits.
      let answerNext: () => void = () => undefined;
      const nextAnswered = new Promise<void>((resolve) => (answerNext = resolve));
      let nextAsked = false;
      // The token is read when the request is made, so the same function answers as whoever is
      // signed in then. Holding the answer for u2 stops that member's load at its profile, which
      // leaves time to check what the page shows in between.
      const userInfo = async () => {
        const id = tokenMemberId(storage.getString('jwt_token') ?? '');
        if (id === 'u2') {
          nextAsked = true;
          await nextAnswered;
        }
        return Member.fromMap({ id, nickName: '小林' });
      };
      await storage.write('jwt_token', tokenOf(USER));
      const logic = registered(makeLogic({ ...holding(hold), members: { userInfo } }));
      // The sign-out has to fall in the middle of the load, so the test waits until the held read
      // was asked. The new token is written before the release: the late answer then meets a valid
      // session of someone else, and checking merely that a member is signed in would not be
      // enough.
      await hold.asked;
      await clearSession(storage);
      await storage.write('jwt_token', tokenOf('u2'));
      hold.release();
      // The first load ends and the next member's follows it: nothing of the member before is shown meanwhile.
      await vi.waitFor(() => expect(nextAsked).toBe(true));
      await logic.whenIdle();
      const shown = () => [
        logic.recentItems.length,
        logic.hasStudyPlan,
        logic.todayPlanTotal,
        logic.streakDays,
        logic.recallCountOn(NOW),
        logic.todayCompletedReview,
        logic.stableCards,
        logic.todayStartedNew,
      ];
      const nothing = [0, false, 0, 0, 0, 0, 0, 0];
      expect(shown()).toEqual(nothing);
      answerNext();
      await vi.waitFor(() => expect(logic.profile?.id).toBe('u2'));
      await vi.waitFor(() => expect(logic.isLoading).toBe(false));
      await logic.whenIdle();
      // All the seeded data belongs to USER, so the dashboard of u2 stays empty even after a
      // complete load. Any other value here would have come from the member before.
      expect(shown()).toEqual(nothing);
    },
  );

  it.each([
    ['plan', (logic: HomeLogic) => logic.refreshStudyPlan(), heldPlan],
    ['progress', (logic: HomeLogic) => logic.refreshProgress(), heldHeatMap],
  ])(
    'a %s refresh that ends after a sign-out and a sign-in as someone else shows nothing of it',
    async (_refresh, refresh, holding) => {
      await seedStudiedBook();
      // Starts disarmed so that the first load runs through and fills the dashboard. Arming it
      // afterwards makes the read of the refresh the one that is held.
      const hold = holdOne(false);
      const logic = registered(makeLogic(holding(hold)));
      await vi.waitFor(() => expect(logic.isLoading).toBe(false));
      await logic.whenIdle();
      expect([logic.hasStudyPlan, logic.recallCountOn(NOW)]).toEqual([true, 1]);
      hold.armed = true;
      // Not awaited here, since the refresh cannot end before the release further down.
      const refreshed = refresh(logic);
      await hold.asked;
      await clearSession(storage);
      await storage.write('jwt_token', tokenOf('u2'));
      hold.release();
      await refreshed;
      expect([
        logic.hasStudyPlan,
        logic.recentItems.length,
        logic.recallCountOn(NOW),
        logic.streakDays,
      ]).toEqual([false, 0, 0, 0]);
    },
  );

  it.each([
    ['someone else signed in meanwhile: the answer is neither shown nor kept', 'u2', null],
    ['the same member renewed the token meanwhile: the answer is shown and kept', USER, USER],
  ])("a member's profile that arrives after %s", async (_case, nextMember, shown) => {
    await storage.write('jwt_token', tokenOf(USER));
    let answer: (member: Member) => void = () => undefined;
    const userInfo = () => new Promise<Member>((resolve) => (answer = resolve));
    const logic = registered(makeLogic({ members: { userInfo } }));
    expect(logic.isLoading).toBe(true);
    // A renewal only writes a new token over the old one, with no sign-out between. What counts is
    // whether the answer belongs to the member now signed in, so a token written meanwhile must
    // not by itself discard the answer.
    if (nextMember !== USER) await clearSession(storage);
    await storage.write('jwt_token', tokenOf(nextMember));
    answer(Member.fromMap({ id: USER, nickName: '小林' }));
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect(logic.profile?.id ?? null).toBe(shown);
    const kept = storage.getString('user_profile');
    expect(kept === null ? null : (JSON.parse(kept) as { id: string }).id).toBe(shown);
  });
});

describe('HomeLogic: the daily quote', () => {
  beforeAll(() => initI18n('zh-CN'));

  it("shows a trimmed motto, and the day's quote for a motto of blanks", async () => {
    const logic = makeLogic();
    // Three blanks trim to nothing and count as no motto, so the day's quote is shown in its
    // place. The same logic gives the new motto after the next write without a load, so the quote
    // has to be worked out from the storage when it is read.
    await storage.write('personal_motto', '   ');
    expect(logic.todayQuote).toBe('学而不思则罔,思而不学则殆。 — 论语');
    await storage.write('personal_motto', '  每天一点  ');
    expect(logic.todayQuote).toBe('每天一点');
  });

  it('keeps the quote hidden once hidden', async () => {
    const logic = makeLogic();
    expect(logic.showMotivationQuote).toBe(true);
    logic.hideMotivationQuote();
    expect(logic.showMotivationQuote).toBe(false);
    // No load has run on this logic, so the single redraw comes from hiding the quote. The flush
    // lets writes still waiting in the store finish within the test.
    expect(logic.dashboardVersion).toBe(1);
    await storage.flush();
  });
});
