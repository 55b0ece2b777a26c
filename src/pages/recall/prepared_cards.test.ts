/*
 * Checks the store of prepared card states that lets a rating and its labels be ready before the
 * tap. A state gets in through a read or through a rating, and the rating's state wins over a read
 * still under way. keepAhead() decides which cards stay, but a rated state is held until its write
 * is reported as stored. The fake states carry a source text, so each assertion can tell which
 * read or rating a state came from.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreparedCard } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { CardPhase } from '../../utils/schedule/enums';
import { BookKey } from '../../utils/schedule/schedule_types';
import { PREPARED_AHEAD, PreparedCards } from './prepared_cards';
import { gate } from './recall_test_support';

const KEY = new BookKey('u1', 'b1', 's1');
/** A prepared state that only says which read (or rating) it came from. */
const state = (cardId: string, source: string) =>
  ({
    key: KEY.toCardKey(cardId),
    phase: CardPhase.newCard,
    firstLearnedTime: null,
    source,
  }) as unknown as PreparedCard & { source: string };
const sourceOf = (card: PreparedCard | null) => (card as (PreparedCard & { source: string }) | null)?.source;

describe('the prepared card states', () => {
  it('read a card once for every caller, and read it again after a failure', async () => {
    // The first read fails and later ones succeed, with the read's number in the source, so the
    // assertions can tell a new read from a remembered failure.
    let reads = 0;
    const prepare = vi.fn(async (id: string) => {
      reads += 1;
      if (reads === 1) throw new Error('busy');
      return state(id, `read ${reads}`);
    });
    const cards = new PreparedCards(prepare);
    await expect(cards.load('a')).rejects.toThrow('busy');
    expect(cards.ready('a')).toBeNull();
    // Both calls start before either read has ended, so they must share one. Together with the
    // failed read that makes two calls to prepare, and the later load adds none because the state
    // is already there.
    const [first, second] = await Promise.all([cards.load('a'), cards.load('a')]);
    expect(first).toBe(second);
    expect(sourceOf(cards.ready('a'))).toBe('read 2');
    await cards.load('a');
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('never let a read that started before a rating replace the state the rating left', async () => {
    // The gate holds the read open until release(), which fixes the order without timers: the read
    // starts, the rating arrives, and only then does the read return its older state.
    const held = gate();
    const cards = new PreparedCards(async (id) => {
      await held.promise;
      return state(id, 'stale read');
    });
    const reading = cards.load('a');
    cards.rated('a', state('a', 'after the rating'));
    held.release();
    await reading;
    expect(sourceOf(cards.ready('a'))).toBe('after the rating');
  });

  it("work out a card's rating bar once, again from the instant its labels change, and for a rated state", async () => {
    // Counts how often labels are worked out. The expected 3 come from the calls at 1000, 999 and
    // 5000; those at 4999 and 90,000,000 reuse the labels they find.
    let computed = 0;
    // Labels that change at 5000 ms (as a reviewed card's do at a new day), then never.
    const withPreviews = (source: string) =>
      ({
        ...state('a', source),
        previews: (now: Date) => {
          computed += 1;
          return [{ rating: null, label: `${source} at ${now.getTime()}` }];
        },
        labelsChangeAt: (now: Date) => (now.getTime() < 5000 ? new Date(5000) : null),
      }) as unknown as PreparedCard;
    const cards = new PreparedCards(async () => withPreviews('read'));
    // Without a prepared state there is nothing to work labels out from, so the result is null and
    // no read is awaited.
    expect(cards.previews('a', new Date(0))).toBeNull();
    await cards.load('a');
    const labels = (at: number) => cards.previews('a', new Date(at))?.[0].label;
    expect(labels(1000)).toBe('read at 1000');
    expect(cards.labelsUntil('a')).toEqual(new Date(5000));
    expect(labels(4999)).toBe('read at 1000');
    // A clock set back does not reuse labels worked out for a later instant.
    expect(labels(999)).toBe('read at 999');
    // The limit itself belongs to the new labels: 4999 still reuses the old ones, 5000 does not.
    // From then on labelsChangeAt gives null, so the labels have no end.
    expect(labels(5000)).toBe('read at 5000');
    expect(cards.labelsUntil('a')).toBeNull();
    expect(labels(90_000_000)).toBe('read at 5000');
    expect(computed).toBe(3);
    // A rating replaces the state, so labels that would otherwise have no end must be dropped with
    // it.
    cards.rated('a', withPreviews('rated'));
    expect(labels(90_000_000)).toBe('rated at 90000000');
    expect(computed).toBe(4);
  });

  it('keep the head of the queue only, reading what is missing', async () => {
    const prepare = vi.fn(async (id: string) => state(id, 'read'));
    const cards = new PreparedCards(prepare);
    const ids = ['a', 'b', 'c', 'd', 'e'];
    cards.keepAhead(ids);
    // These loads join the reads keepAhead() has started, which gives the test something to await.
    // The call list then shows that nothing beyond the head of the queue was read.
    await Promise.all(ids.slice(0, PREPARED_AHEAD).map((id) => cards.load(id)));
    expect(prepare.mock.calls.map(([id]) => id)).toEqual(ids.slice(0, PREPARED_AHEAD));
    cards.rated('b', state('b', 'rated'));
    // The queue has moved on by one card: "a" drops out and one new card comes in, which accounts
    // for the single extra read. "b" keeps the state its rating left and is not read again.
    cards.keepAhead(['b', 'c', 'd', 'e']);
    await cards.load('d');
    expect(cards.size).toBe(PREPARED_AHEAD);
    expect(cards.ready('a')).toBeNull();
    expect(sourceOf(cards.ready('b'))).toBe('rated');
    expect(prepare).toHaveBeenCalledTimes(PREPARED_AHEAD + 1);
  });

  it('hold a rated state until its rating is stored, and a later rating of the card past an earlier store', () => {
    const prepare = vi.fn(async (id: string) => state(id, 'read'));
    const cards = new PreparedCards(prepare);
    const first = state('a', 'first rating');
    const second = state('a', 'second rating');
    cards.rated('a', first);
    cards.rated('b', state('b', 'rated'));
    // Neither rated card is in this queue, yet both must stay: their ratings are not stored, so a
    // fresh read could return the state from before the rating.
    cards.keepAhead(['c']);
    expect(sourceOf(cards.ready('a'))).toBe('first rating');
    cards.rated('a', second);
    // The first rating's write ends after the second rating: the second is not in the database yet.
    cards.stored('a', first);
    cards.keepAhead(['c']);
    expect(sourceOf(cards.ready('a'))).toBe('second rating');
    // A hold is released only by the state that was stored, not by the card's id alone. The
    // release does not remove anything by itself; the next keepAhead() drops the card.
    cards.stored('a', second);
    cards.keepAhead(['c']);
    expect(cards.ready('a')).toBeNull();
    expect(sourceOf(cards.ready('b'))).toBe('rated');
    // Releases what is still held without naming a card. "b" was never reported as stored on its
    // own, and now goes at the next keepAhead().
    cards.allStored();
    cards.keepAhead(['c']);
    expect(cards.ready('b')).toBeNull();
  });
});
