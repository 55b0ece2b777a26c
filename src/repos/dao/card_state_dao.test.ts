/*
 * Runs one set of behaviour tests against both card-state tables, FSRS and SM-2. Each entry of the
 * algorithm table picks a DAO from the database, turns a neutral card description into that
 * algorithm's state, and adapts the one count whose method name differs. The suite then stores a
 * few cards per test in a new in-memory database and compares the ids or counts that the queries
 * return. Most cases sit right on a bound, so they pin down which comparisons include the bound
 * and which don't.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../services/database/app_database';
import { openMemoryDatabase } from '../../services/database/memory_database';
import { isConstraintError } from '../driver/sql_driver';
import type { FSRSState } from '../entity/fsrs_state';
import { bookKey, fsrsState, minutesAfter, sm2State, T0 } from '../testing/fixtures';
import type { FSRSStateDao, SM2StateDao } from './card_state_dao';

// Either DAO, seen through the operations they share (typed as the FSRS one; the SM-2 one has the same).
type AnyStateDao = FSRSStateDao;
/**
 * SM-2 states are cast to this type, so shared tests may read only members that both kinds have,
 * such as cardId, skuId, firstLearnedTime and equals.
 */
type AnyState = FSRSState;

type Phase = 'learning' | 'review' | 'relearning';

/**
 * Only the card id is required. With the rest left out, a card is in learning at step 0, due at T0
 * and never studied, which is what the tests call a new card.
 */
interface CardSpec {
  cardId: string;
  phase?: Phase;
  step?: number;
  /** Minutes after T0. */
  due?: number;
  firstLearned?: Date | null;
  userId?: string;
  skuId?: string;
}

// The two tables hold the same phases under different names; every behaviour below must hold for both.
const algorithms = [
  {
    name: 'FSRS',
    dao: (db: AppDatabase): AnyStateDao => db.fsrsStateDao,
    // The spread has to come first: the explicit fields after it replace the due offset in minutes
    // with a real time and fill in defaults. A spec with phase "review" and due 10 becomes state
    // 2, due ten minutes after T0.
    make: (card: CardSpec): AnyState =>
      fsrsState({
        ...card,
        userId: card.userId ?? bookKey.userId,
        skuId: card.skuId ?? bookKey.skuId,
        state: { learning: 1, review: 2, relearning: 3 }[card.phase ?? 'learning'],
        step: card.step ?? 0,
        due: minutesAfter(T0, card.due ?? 0),
        firstLearnedTime: card.firstLearned ?? null,
      }),
    countReviewDue: (dao: AnyStateDao, dueBefore: Date) =>
      dao.countReviewStateDueCards('u1', 'b1', 's1', dueBefore),
  },
  {
    name: 'SM-2',
    // The cast exists for the type checker only; at run time this is still the SM-2 DAO, running
    // the SM-2 queries.
    dao: (db: AppDatabase) => db.sm2StateDao as unknown as AnyStateDao,
    // The same description under SM-2 names: phase "review" becomes status "learned", step becomes
    // stepsIndex and due becomes nextDueTime.
    make: (card: CardSpec) =>
      sm2State({
        ...card,
        userId: card.userId ?? bookKey.userId,
        skuId: card.skuId ?? bookKey.skuId,
        status: { learning: 'learning', review: 'learned', relearning: 'relearning' }[
          card.phase ?? 'learning'
        ],
        stepsIndex: card.step ?? 0,
        nextDueTime: minutesAfter(T0, card.due ?? 0),
        firstLearnedTime: card.firstLearned ?? null,
      }) as unknown as AnyState,
    countReviewDue: (dao: AnyStateDao, dueBefore: Date) =>
      (dao as unknown as SM2StateDao).countLearnedStateDueCards('u1', 'b1', 's1', dueBefore),
  },
] as const;

// The whole suite runs once per table entry. The entry's dao function is renamed here because the
// name dao is used below for the instance under test.
describe.each(algorithms)('$name card states', ({ dao: daoOf, make, countReviewDue }) => {
  let db: AppDatabase;
  let dao: AnyStateDao;
  // Goes through the batch insert, so the cards of one call are stored together or not at all, and
  // a call without cards passes an empty list.
  const store = (...cards: CardSpec[]) => dao.insertStates(cards.map(make));
  const ids = (states: readonly { cardId: string }[]) => states.map((state) => state.cardId);
  const { userId, bookId, skuId } = bookKey;

  beforeEach(async () => {
    db = await openMemoryDatabase();
    dao = daoOf(db);
  });

  it('returns the new cards due by the bound, earliest first, up to the limit', async () => {
    // The fraction 1 / 60_000 of a minute is one millisecond. With the bound at 60 all six cards
    // qualify and the limit keeps the earliest three. With the bound at 50, n5 is due exactly then
    // and counts, while oneMsLate is left out, which gives 5.
    await store(
      { cardId: 'n5', due: 50 },
      { cardId: 'n1', due: 10 },
      { cardId: 'n3', due: 30 },
      { cardId: 'n2', due: 20 },
      { cardId: 'n4', due: 40 },
      { cardId: 'oneMsLate', due: 50 + 1 / 60_000 },
    );
    expect(ids(await dao.findNewCards(userId, bookId, skuId, minutesAfter(T0, 60), 3))).toEqual([
      'n1',
      'n2',
      'n3',
    ]);
    expect(ids(await dao.findNewCards(userId, bookId, skuId, minutesAfter(T0, 50), 10))).toHaveLength(5);
  });

  it('sorts each card into its phases; a studied card back at step 0 is both new and learning', async () => {
    // The new-card query looks only at phase and step, so backAtZero matches it despite having
    // been studied. It is also learning, because that condition accepts a step above 0 or a
    // first-learned time. The relearning card is at step 0 too, but its phase keeps it out of
    // both.
    await store(
      { cardId: 'new' },
      { cardId: 'step2', step: 2, firstLearned: T0 },
      { cardId: 'backAtZero', step: 0, firstLearned: T0 },
      { cardId: 'review', phase: 'review', firstLearned: T0 },
      { cardId: 'relearning', phase: 'relearning', step: 0, firstLearned: T0 },
      { cardId: 'notDue', phase: 'review', due: 120, firstLearned: T0 },
    );
    // The cards that qualify here are all due at T0, so ordering by due time leaves ties. Lists
    // with more than one id are therefore sorted before they are compared.
    const bound = minutesAfter(T0, 60);
    expect(ids(await dao.findNewCards(userId, bookId, skuId, bound, 10)).sort()).toEqual([
      'backAtZero',
      'new',
    ]);
    expect(ids(await dao.findDueLearningCards(userId, bookId, skuId, bound)).sort()).toEqual([
      'backAtZero',
      'step2',
    ]);
    expect(ids(await dao.findAllLearningCards(userId, bookId, skuId)).sort()).toEqual([
      'backAtZero',
      'step2',
    ]);
    expect(ids(await dao.findDuePureReviewCards(userId, bookId, skuId, bound, 10))).toEqual(['review']);
    expect(ids(await dao.findDueRelearningCards(userId, bookId, skuId, bound))).toEqual(['relearning']);
    expect(ids(await dao.findAllRelearningCards(userId, bookId, skuId))).toEqual(['relearning']);
    expect(await dao.countLearningCardsDueToday(userId, bookId, skuId, bound)).toBe(2);
    expect(await countReviewDue(dao, bound)).toBe(1);
    // Moving the bound to 120 adds notDue, which is due at exactly that minute, so the count goes
    // from 1 to 2.
    expect(await countReviewDue(dao, minutesAfter(T0, 120))).toBe(2);
    expect(await dao.countRelearningStateDueCards(userId, bookId, skuId, bound)).toBe(1);
    expect(await dao.findAllCardsByUserIdAndBookId(userId, bookId, skuId)).toHaveLength(6);
  });

  it('finds cross-day learning begun before the day and due by the bound, the bound included', async () => {
    const dayStart = minutesAfter(T0, 24 * 60);
    const dueBefore = minutesAfter(dayStart, 60);
    // In minutes after T0 the day starts at 1440 and the bound is 1500. The card "yesterday" is
    // due at exactly 1500 and is included; dueLater at 1501 is not. The card "today" was first
    // learned at the very start of the day, and that comparison is strict, so it doesn't count as
    // begun earlier.
    await store(
      { cardId: 'yesterday', step: 1, firstLearned: T0, due: 24 * 60 + 60 },
      { cardId: 'today', step: 1, firstLearned: dayStart, due: 24 * 60 },
      { cardId: 'dueLater', step: 1, firstLearned: T0, due: 24 * 60 + 61 },
      { cardId: 'new', due: 0 },
    );
    expect(ids(await dao.findCrossDayLearningCards(userId, bookId, skuId, dayStart, dueBefore))).toEqual([
      'yesterday',
    ]);
    expect(await dao.countCrossDayLearningCards(userId, bookId, skuId, dayStart, dueBefore)).toBe(1);
  });

  it('counts cards first learned at or after since, never a card without a first-learned time', async () => {
    // The card "new" has a NULL first-learned time, and in SQL a comparison with NULL is not true,
    // so it is skipped without a condition of its own.
    await store(
      { cardId: 'atSince', step: 1, firstLearned: T0 },
      { cardId: 'before', phase: 'review', firstLearned: minutesAfter(T0, -1) },
      { cardId: 'new' },
    );
    expect(await dao.countTodayNewLearned(userId, bookId, skuId, T0)).toBe(1);
  });

  it('keeps each learner, book and sku apart, and lists one row per sku for the overdue books', async () => {
    // Cards a and b share sku s1 and are due far in the future, yet the sku is listed, and once
    // only: the query groups by sku and has no due condition. Which of the two rows stands for the
    // group is not defined, so only the sku is compared.
    await store(
      { cardId: 'a', due: 999 },
      { cardId: 'b', due: 999 },
      { cardId: 'c', skuId: 's2' },
      { cardId: 'd', userId: 'u2' },
    );
    expect((await dao.findOverdueBooks(userId)).map((state) => state.skuId).sort()).toEqual(['s1', 's2']);
    expect(ids(await dao.findAllCardsByUserIdAndBookId(userId, bookId, 's2'))).toEqual(['c']);
    expect(await dao.findFirstCardByBook('u3', bookId, skuId)).toBeNull();
    expect(await dao.findByCardKey(userId, bookId, skuId, 'd')).toBeNull();
  });

  it('reads back what it wrote: an absent first-learned time stays absent, the epoch stays the epoch', async () => {
    const state = make({ cardId: 'c1', due: 5 });
    await dao.insertState(state);
    const read = await dao.findByCardKey(userId, bookId, skuId, 'c1');
    expect(read?.equals(state)).toBe(true);
    // Null has to survive the round trip, since the learning queries test this column with IS NOT
    // NULL; a stored placeholder time would turn a new card into a learning one.
    expect(read?.firstLearnedTime).toBeNull();
  });

  it('refuses a second insert of a key and leaves the stored row', async () => {
    await dao.insertState(make({ cardId: 'c1' }));
    // The second state has another due time, so if it had overwritten the first, the comparison
    // with the original below would fail. The catch turns the rejection into a value that can be
    // inspected.
    const failure = await dao.insertState(make({ cardId: 'c1', due: 99 })).catch((error) => error);
    expect(isConstraintError(failure)).toBe(true);
    expect((await dao.findByCardKey(userId, bookId, skuId, 'c1'))?.equals(make({ cardId: 'c1' }))).toBe(true);
  });

  it('stores a batch whole or not at all', async () => {
    expect(await store()).toEqual([]);
    expect(await store({ cardId: 'a' }, { cardId: 'b' })).toHaveLength(2);
    // The third state repeats the key of the first, so c and d are already inserted when the batch
    // fails; both must be gone afterwards.
    await expect(store({ cardId: 'c' }, { cardId: 'd' }, { cardId: 'c' })).rejects.toSatisfy(
      isConstraintError,
    );
    expect(ids(await dao.findAllCardsByUserIdAndBookId(userId, bookId, skuId)).sort()).toEqual(['a', 'b']);
  });

  it('updates and deletes by the key only, and reports 0 for a card without a row', async () => {
    await store({ cardId: 'a' }, { cardId: 'b' });
    // Phase, due time and first-learned time all change while the key stays the same, so the row
    // is found by its key and the other columns are overwritten.
    const moved = make({ cardId: 'a', phase: 'review', due: 500, firstLearned: T0 });
    expect(await dao.updateState(moved)).toBe(1);
    expect((await dao.findByCardKey(userId, bookId, skuId, 'a'))?.equals(moved)).toBe(true);

    // An update of a card without a row must not create one, hence the read that follows.
    expect(await dao.updateState(make({ cardId: 'ghost' }))).toBe(0);
    expect(await dao.findByCardKey(userId, bookId, skuId, 'ghost')).toBeNull();

    // The due time 42 differs from the stored one, and the row is still deleted, because only the
    // key is matched. The repeated call finds nothing and reports 0.
    expect(await dao.deleteState(make({ cardId: 'b', due: 42 }))).toBe(1);
    expect(await dao.deleteState(make({ cardId: 'b' }))).toBe(0);
    expect(ids(await dao.findAllCardsByUserIdAndBookId(userId, bookId, skuId))).toEqual(['a']);
  });
});
