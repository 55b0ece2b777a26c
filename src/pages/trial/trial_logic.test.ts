/*
 * Drives the trial's logic without a page: unwrapping the reply, filling the queue, retrying a
 * failed fetch, rating cards until none is left, and choosing the title. Most tests go through one
 * helper that feeds in a fixed reply and records the fetches, the toasts and the leaving, while it
 * controls the clock and the deferred work. Ratings take the same two steps as the rating buttons:
 * scheduledCopy makes a rated copy, and onTrialStore then requeues it or takes the card out of the
 * trial.
 */
import i18next from 'i18next';
import { describe, expect, it, vi } from 'vitest';
import { bothLanguagesLoaded } from '../../test/english';
import { ScheduleUtil } from '../../utils/schedule/schedule_util';
import { _readTrialCards, scheduledCopy, TrialLogic } from './trial_logic';

/**
 * Written as title, colon, message, the way the warn callback of trialOf joins them.
 */
const ENDED = '警告:卡片试用已结束！';

bothLanguagesLoaded();

const cardMap = (id: string | null) => ({
  id,
  front: [
    { key: 'word', alias: '单词', aliasKey: 'markdown', elements: [[{ type: 'text', key: 'k', value: id }]] },
  ],
  back: [],
});

function trialOf(
  result: unknown,
  goods: Record<string, unknown> = { goodsId: 'g1', id: 's1', goodsName: 'A B' },
  locale?: string,
) {
  // Toasts and the leaving share one list, so a test can check their order as well as how often
  // each happened.
  const warnings: string[] = [];
  const asked: string[][] = [];
  const deferred: (() => void)[] = [];
  // An object and not a bare number, so a test can move the time after the logic has been built by
  // setting ms.
  const clock = { ms: 0 };
  const logic = new TrialLogic(
    { sku_goods: goods },
    {
      cards: {
        trialByBookId: async (bookId, skuId) => {
          asked.push([bookId, skuId]);
          return result;
        },
      },
      warn: (message, title) => warnings.push(`${title}:${message}`),
      leave: () => warnings.push('left for the detail'),
      defer: (task) => deferred.push(task),
      now: () => clock.ms,
      ...(locale ? { translate: i18next.getFixedT(locale) } : {}),
    },
  );
  const start = async () => {
    await logic._initialize();
    // Deferred tasks run only after _initialize has settled. splice(0) empties the list, so
    // another start would not run the old ones again.
    for (const task of deferred.splice(0)) task();
  };
  return { logic, warnings, asked, start, clock };
}

const ids = (logic: TrialLogic) => logic.trialQueue.map((entry) => entry.card?.id ?? null);

const rate = (logic: TrialLogic, rating: string) => {
  const copy = scheduledCopy(logic.currentTrialCard, rating, ScheduleUtil.schedule);
  // scheduledCopy gives null for a rating the card's status does not offer; throwing keeps a
  // mistyped rating from passing as a silent no-op.
  if (!copy) throw new Error(`no ${rating}`);
  return logic.onTrialStore(copy);
};

describe('reading the trial reply', () => {
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['cards as a list', { cards: [1] }, [1]],
    ['cards.data', { cards: { data: [2] } }, [2]],
    ['its own data', { data: [3], cards: 'x' }, [3]],
    ['anything else', 'nope', []],
    ['no result', null, []],
  ])('%s', (_name, result, want) => {
    // Entries come back as they are, even bare numbers: this step only finds the list, and the
    // load deals with bad entries. A reply with no list in a known place gives an empty array, not
    // an error.
    expect(_readTrialCards(result)).toEqual(want);
  });
});

describe('loading the trial', () => {
  it.each([
    {
      name: 'more than 10 entries: only the first 10',
      result: { data: Array.from({ length: 14 }, (_, i) => cardMap(`c${i}`)) },
      want: Array.from({ length: 10 }, (_, i) => `c${i}`),
      empty: false,
    },
    {
      name: 'duplicate ids and later cards without id are dropped; a first card without id stays',
      result: [cardMap(null), cardMap('a'), cardMap('a'), cardMap(null), 'junk', cardMap('b')],
      want: [null, 'a', 'b'],
      empty: false,
    },
    {
      name: 'a first entry that is not an object: no card, later cards ignored',
      result: ['junk', cardMap('a')],
      want: [],
      empty: true,
    },
    {
      name: 'a malformed later card stops the whole append',
      result: [cardMap('a'), cardMap('b'), { id: 42 }],
      want: ['a'],
      empty: false,
    },
  ])('$name', async ({ result, want, empty }) => {
    // Position decides what a bad entry does. A string among the later cards is passed over, but
    // as the first entry it leaves the trial empty. With a, b and then { id: 42 }, b is lost too
    // although it is well formed, so the later cards are added together or not at all.
    const { logic, start, asked } = trialOf(result);
    await start();
    expect(asked).toEqual([['g1', 's1']]);
    expect(ids(logic)).toEqual(want);
    expect(logic).toMatchObject({ isLoaded: true, isEmpty: empty });
    expect(logic.currentTrialCard.card?.id ?? null).toBe(want[0] ?? null);
  });

  it('a malformed first card ends loading in the no-card state and passes the error on', async () => {
    const { logic } = trialOf([{ id: 7 }]);
    // An error in the first card reaches the caller, unlike one in a later card, where start still
    // resolves. The flags must be set all the same, or the page would stay on its loading
    // placeholder.
    await expect(logic._initialize()).rejects.toThrow();
    expect(logic).toMatchObject({ isLoaded: true, isEmpty: true });
  });
});

describe('a failed fetch', () => {
  /** Answers each fetch with the next of `answers`; the fetch of a retry waits until `release` is called. */
  function fetching(answers: unknown[]) {
    let calls = 0;
    let release: () => void = () => undefined;
    const logic = new TrialLogic(
      { sku_goods: { goodsId: 'g1', id: 's1' } },
      {
        cards: {
          trialByBookId: async () => {
            const answer = answers[calls];
            calls += 1;
            // The promise's executor runs at once, so release is already the real one by the time
            // a test sees the count reach 2.
            if (calls > 1) await new Promise<void>((go) => (release = go));
            return answer;
          },
        },
        warn: () => undefined,
        defer: (task) => task(),
      },
    );
    return { logic, calls: () => calls, release: () => release() };
  }

  it.each([
    ['the service answers null', null, true],
    ['a book with no trial cards', { total: 0, data: [] }, false],
  ])('%s: said as a failure only when the fetch failed', async (_name, answer, failed) => {
    const { logic } = fetching([answer]);
    await logic._initialize();
    // Both answers leave the trial empty; loadFailed alone tells a failed fetch from a book that
    // has no trial cards.
    expect(logic).toMatchObject({ isLoaded: true, isEmpty: true, loadFailed: failed });
  });

  it('a retry shows the loading placeholder, fetches once however often it is tapped, and shows the cards', async () => {
    const { logic, calls, release } = fetching([null, [cardMap('a'), cardMap('b')]]);
    await logic._initialize();
    expect(logic.loadFailed).toBe(true);
    logic.retry();
    logic.retry();
    // Read straight after the calls, with no await between, so retry has to change these flags
    // synchronously.
    expect(logic).toMatchObject({ isLoaded: false, loadFailed: false });
    await vi.waitFor(() => expect(calls()).toBe(2));
    release();
    await vi.waitFor(() => expect(logic.isLoaded).toBe(true));
    expect(logic).toMatchObject({ isEmpty: false, loadFailed: false });
    expect(ids(logic)).toEqual(['a', 'b']);
    // Once cards are loaded, another retry must not fetch again.
    logic.retry();
    expect(calls()).toBe(2);
  });
});

describe('rating', () => {
  it('three cards rated good twice: 1, 2, 3, 1, 2, 3, then the end toast', async () => {
    const { logic, start, warnings } = trialOf([cardMap('1'), cardMap('2'), cardMap('3')]);
    await start();
    const shown: (string | null)[] = [];
    // The first good sends a card behind the others at step 1 and the second takes it out: the
    // queue turns from 1, 2, 3 to 2, 3, 1 and 3, 1, 2, is back at 1, 2, 3 after three ratings, and
    // then shrinks to nothing.
    for (let i = 0; i < 6; i += 1) {
      shown.push(logic.currentTrialCard.card?.id ?? null);
      await rate(logic, 'good');
    }
    expect(shown).toEqual(['1', '2', '3', '1', '2', '3']);
    // The end is said once, and the trial gives way to the detail it came from.
    expect(warnings).toEqual([ENDED, 'left for the detail']);
    expect(logic.ended).toBe(true);
    expect(logic.currentTrialCard.card).toBeNull();
    // isEmpty tells that the load brought no card, so it stays false when the cards have been
    // rated away.
    expect(logic.isEmpty).toBe(false);
  });

  it.each([
    { rating: 'again', back: true, status: 'learning', step: 0 },
    { rating: 'good', back: true, status: 'learning', step: 1 },
    { rating: 'easy', back: false },
  ])('the only card rated $rating: requeued under a day, else the trial ends', async (row) => {
    const { logic, start, warnings } = trialOf([cardMap('x')]);
    await start();
    await rate(logic, row.rating);
    if (row.back) {
      expect(logic.currentTrialCard).toMatchObject({ status: row.status, stepsIndex: row.step });
      // Intervals count in days, so one or ten minutes lie below 1 and keep the card in the trial,
      // while the 4.0 days of easy end it.
      expect(logic.currentTrialCard.interval).toBeLessThan(1);
      expect(warnings).toEqual([]);
    } else {
      expect(logic.currentTrialCard.card).toBeNull();
      expect(warnings).toEqual([ENDED, 'left for the detail']);
    }
  });

  it.each([
    ['the same button twice', ['easy', 'easy']],
    ['easy, then again before the page has gone', ['easy', 'again']],
  ])('a double tap on the last card (%s) warns once and leaves once, past nothing', async (_, ratings) => {
    const { logic, start, warnings } = trialOf([cardMap('x')]);
    await start();
    // Kept from before the first rating, since afterwards the current card is empty. The second
    // copy is thus made from the old card, as by a button still on screen.
    const card = logic.currentTrialCard;
    for (const rating of ratings) {
      const copy = scheduledCopy(card, rating, ScheduleUtil.schedule);
      if (!copy) throw new Error(`no ${rating}`);
      await logic.onTrialStore(copy);
    }
    expect(warnings).toEqual([ENDED, 'left for the detail']);
    expect([logic.trialQueue.length, logic.currentTrialCard.card]).toEqual([0, null]);
  });

  it.each([
    {
      name: 'the second tap of a double tap is ignored',
      taps: [
        [1, 0],
        [2, 150],
      ],
      shown: 'b',
      queue: ['b', 'c'],
    },
    {
      name: 'two taps of their own both rate',
      taps: [
        [1, 0],
        [1, 150],
      ],
      shown: 'c',
      queue: ['c'],
    },
    {
      name: 'a second tap after the double-tap time rates',
      taps: [
        [1, 0],
        [2, 300],
      ],
      shown: 'c',
      queue: ['c'],
    },
    {
      name: 'a third tap of the same burst is ignored too',
      taps: [
        [1, 0],
        [2, 150],
        [3, 290],
      ],
      shown: 'b',
      queue: ['b', 'c'],
    },
  ])('easy tapped on the spot of the buttons: $name', async ({ taps, shown, queue }) => {
    const { logic, start, clock } = trialOf([cardMap('a'), cardMap('b'), cardMap('c')]);
    await start();
    // Each pair is the click count and the time in milliseconds. A count of 1 rates whatever the
    // time; a higher count is ignored soon after a rating. Ignored at 290 but accepted at 300, so
    // the limit lies between them.
    for (const [count, at] of taps) {
      clock.ms = at;
      // Made anew from the card now on screen, so a second tap that got through would rate b, not
      // a again.
      const copy = scheduledCopy(logic.currentTrialCard, 'easy', ScheduleUtil.schedule);
      if (!copy) throw new Error('no easy');
      await logic.onTrialStore(copy, count);
    }
    expect(logic.currentTrialCard.card?.id).toBe(shown);
    expect(ids(logic)).toEqual(queue);
  });

  it('a rating leaves the rated copy apart from the card on screen until it is stored', async () => {
    const { logic, start } = trialOf([cardMap('x')]);
    await start();
    const before = logic.currentTrialCard;
    // The copy is dropped on purpose: the rating bar makes one per rating on each render just to
    // show the intervals, so making it must not change the card on screen.
    scheduledCopy(before, 'good', ScheduleUtil.schedule);
    expect(before.stepsIndex).toBe(0);
    expect(scheduledCopy(before, 'hard', ScheduleUtil.schedule)).toBeNull();
  });
});

describe('title', () => {
  it.each([
    ['Spanish Words 2000', 'Spanish'],
    ['考研词汇', '考研词汇'],
    ['', '知识卡片'],
    [null, '知识卡片'],
  ])('%s → %s', (goodsName, want) => {
    // The title is the name up to its first space, or the whole name if it has none; an empty or
    // null name gives the general title. It needs only the goods, so nothing is loaded here.
    expect(trialOf([], { goodsName }).logic.title).toBe(want);
  });
});

describe('in English', () => {
  it('the end and the title without a book name are in English', async () => {
    // These goods have no goodsName at all, which must give the general title too. The fixed
    // English translator goes to this logic alone, so the app's language stays as it is.
    const { logic, start, warnings } = trialOf([cardMap('x')], { goodsId: 'g1', id: 's1' }, 'en-US');
    await start();
    expect(logic.title).toBe('Knowledge cards');
    await rate(logic, 'easy');
    expect(warnings).toEqual(['Warning:The card trial has ended!', 'left for the detail']);
  });
});
