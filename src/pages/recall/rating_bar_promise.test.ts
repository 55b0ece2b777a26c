import { describe, expect, it, vi } from 'vitest';
import { FSRSState } from '../../repos/entity/fsrs_state';
import { fsrsRow } from '../../services/scheduling_strategy/strategy_test_support';
import { inEnglish } from '../../test/english';
import { ScheduleRating } from '../../utils/schedule/enums';
import { humanFriendlyTime } from '../../utils/schedule/human_friendly_time';
import type { RecallLogic } from './recall_logic';
import { BOOK_ID, gate, KEY, openSessionHarness, type SessionHarness } from './recall_test_support';

// The session's rating bar against what a tap stores: the card's state row and its review record.

const MIN = 60_000;
const DAY = 86_400_000;
const utc = (d: number, h = 0, m = 0) => new Date(Date.UTC(2024, 4, d, h, m));
const { again, good } = ScheduleRating;

inEnglish();

/** A session over two cached cards whose states are given, the first on screen, opened at `at`. */
async function sessionAt(h: SessionHarness, at: Date, states: Array<(id: string) => FSRSState>) {
  h.clock.set(at);
  const ids = h.server.seed(states.length);
  for (const [i, state] of states.entries()) await h.db.fsrsStateDao.insertState(state(ids[i]));
  await h.cacheCards(ids);
  const logic = await h.open();
  expect(logic.currentCard?.id).toBe(ids[0]);
  // The bar is drawn once the card's state has been read.
  await vi.waitFor(() => expect(logic.currentPreviews.length).toBeGreaterThan(0));
  return { logic, ids };
}

const reviewed = (at: Date) => (cardId: string) =>
  new FSRSState({
    ...fsrsRow({ cardId, phase: 'review', due: at, strength: 10, key: KEY }),
    lastReview: new Date(at.getTime() - 8 * DAY - 3 * 3_600_000),
  });
const learning = (at: Date) => (cardId: string) =>
  new FSRSState({
    ...fsrsRow({ cardId, phase: 'learning', due: at, strength: 2.4, key: KEY }),
    lastReview: new Date(at.getTime() - 5 * MIN),
  });

const labelOf = (logic: RecallLogic, rating: ScheduleRating) =>
  logic.currentPreviews.find((preview) => preview.rating.index === rating.index)?.label;

/** The card's stored due counted from its last review record's time, in the bar's words. */
async function storedInterval(h: SessionHarness, cardId: string) {
  const state = (await h.db.fsrsStateDao.findByCardKey(KEY.userId, BOOK_ID, KEY.skuId, cardId))!;
  const records = (await h.records()).filter((record) => record.card_id === cardId);
  const reviewTime = Number(records.at(-1)?.review_time);
  return { ms: state.due.getTime() - reviewTime, records: records.length };
}

describe('the rating bar of a session promises what the tap stores', () => {
  it('re-makes the bar at UTC midnight while a review card stays on screen; the tap stores the new label', async () => {
    const h = await openSessionHarness({ random: () => 0.42 });
    const shownAt = utc(15, 23, 50);
    const { logic, ids } = await sessionAt(h, shownAt, [reviewed(shownAt), reviewed(shownAt)]);
    const before = labelOf(logic, good);
    h.clock.set(utc(16, 0, 2));
    // The re-making was timed for the scheduler's midnight, ten minutes after the card showed.
    expect(h.fireTimers()).toContain(10 * MIN);
    const after = labelOf(logic, good);
    expect(after).not.toBe(before);
    await logic.onRecallWithRating(good);
    const stored = await storedInterval(h, ids[0]);
    expect(humanFriendlyTime(stored.ms / DAY)).toBe(after);
  });

  it('takes a tap that comes after the labels changed but before their re-making as a look, and the next tap', async () => {
    const h = await openSessionHarness({ random: () => 0.42 });
    const shownAt = utc(15, 23, 50);
    const { logic, ids } = await sessionAt(h, shownAt, [reviewed(shownAt), reviewed(shownAt)]);
    const before = labelOf(logic, good);
    // The device slept through midnight: no timer ran.
    h.clock.set(utc(16, 0, 2));
    await logic.onRecallWithRating(good);
    expect(logic.currentCard?.id).toBe(ids[0]);
    expect((await h.records()).length).toBe(0);
    const after = labelOf(logic, good);
    expect(after).not.toBe(before);
    // The second tap of a double tap lands on the re-made label before it is read: ignored too.
    await logic.onRecallWithRating(good, 2);
    expect((await h.records()).length).toBe(0);
    await logic.onRecallWithRating(good);
    expect(logic.currentCard?.id).toBe(ids[1]);
    expect(humanFriendlyTime((await storedInterval(h, ids[0])).ms / DAY)).toBe(after);
  });

  it('holds a tap to the label it was made on when the bar is re-made while the new day is taken up', async () => {
    const h = await openSessionHarness({ random: () => 0.42 });
    const shownAt = utc(15, 12);
    const { logic, ids } = await sessionAt(h, shownAt, [reviewed(shownAt), reviewed(shownAt)]);
    const before = labelOf(logic, good);
    // A day later (a local and a scheduler's midnight behind): the tap waits for the new day's plan.
    const plan = gate();
    const read = h.deps.studyPlan.getBookAllocation;
    let asked = false;
    h.deps.studyPlan.getBookAllocation = async (...args) => {
      asked = true;
      await plan.promise;
      return read(...args);
    };
    h.clock.set(utc(16, 12));
    const tap = logic.onRecallWithRating(good);
    await vi.waitFor(() => expect(asked).toBe(true));
    // The re-making held back while the device slept runs meanwhile: the learner has not read its label.
    h.fireTimers();
    expect(labelOf(logic, good)).not.toBe(before);
    plan.release();
    await tap;
    expect(logic.currentCard?.id).toBe(ids[0]);
    expect((await h.records()).length).toBe(0);
  });

  it('leaves no re-making timed once the page closed before the card on screen had its labels', async () => {
    const h = await openSessionHarness();
    const shownAt = utc(15, 12);
    h.clock.set(shownAt);
    const ids = h.server.seed(2);
    for (const id of ids) await h.db.fsrsStateDao.insertState(reviewed(shownAt)(id));
    await h.cacheCards(ids);
    // The cards' states are read only once the test lets them.
    const states = gate();
    const strategy = h.strategies.getStrategy();
    const prepareCard: typeof strategy.prepareCard = async (key) => {
      await states.promise;
      return strategy.prepareCard(key);
    };
    const held = new Proxy(strategy, {
      get: (base, name) => (name === 'prepareCard' ? prepareCard : Reflect.get(base, name)),
    });
    h.deps.strategy = () => held;
    const logic = h.start();
    await vi.waitFor(() => expect(logic.currentCard?.id).toBe(ids[0]));
    // The read the rating bar waits for; awaited, it has been answered on the bar's side too.
    const read = logic.prepared.load(ids[0]);
    logic.onClose();
    states.release();
    await read;
    await logic.idle();
    // A timer left would hold the closed session until the card's labels change (the next midnight).
    expect(h.fireTimers()).toEqual([]);
    expect(logic.currentPreviews).toEqual([]);
  });

  it('counts a learning step from the tap after minutes on screen, and labels a card rated again when it is back', async () => {
    const h = await openSessionHarness();
    const shownAt = utc(15, 10);
    const { logic, ids } = await sessionAt(h, shownAt, [learning(shownAt)]);
    expect(labelOf(logic, again)).toBe(humanFriendlyTime(1 / 1440));
    h.clock.set(utc(15, 10, 7));
    await logic.onRecallWithRating(again);
    expect(await storedInterval(h, ids[0])).toEqual({ ms: MIN, records: 1 });
    // The only card left is back at once, labelled from the state the rating left.
    expect(logic.currentCard?.id).toBe(ids[0]);
    const back = labelOf(logic, good);
    h.clock.set(utc(15, 10, 9));
    await logic.onRecallWithRating(good);
    const stored = await storedInterval(h, ids[0]);
    expect(stored.records).toBe(2);
    expect(humanFriendlyTime(stored.ms / DAY)).toBe(back);
  });
});
