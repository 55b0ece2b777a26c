/*
 * Checks how the queue reorders after a rating, refuses duplicates and holds new cards to the
 * daily quota. Each case builds its own queue through the same helper, since ratings and removals
 * change it in place. The calls leave out the build mark, which then defaults to the ratings so
 * far, so no card counts as rated since.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../../models/card/card';
import type { GenericCardState } from '../../utils/schedule/schedule_types';
import { cardMap } from './recall_test_support';
import { StudyQueue } from './study_queue';

const card = (id: string) => Card.fromMap(cardMap(id));
const state = (cardId: string, isNew: boolean): GenericCardState => ({ cardId, due: new Date(0), isNew });
const ids = (queue: StudyQueue) => queue.cards.map((c) => c.id);

/** A queue of a, b and c; b was new when queued. */
function abc(): StudyQueue {
  const queue = new StudyQueue();
  queue.append([card('a'), card('b'), card('c')], [state('a', false), state('b', true), state('c', false)]);
  return queue;
}

describe("today's queue", () => {
  // Intervals are in days: ten minutes is about 0.007, under the limit of 1, while exactly 1 is
  // not. The graduated row uses 0 to show that graduating wins over a short interval.
  it.each<[string, boolean, number, string[]]>([
    ['not graduated and due again within the day: to the back', false, 10 / (24 * 60), ['b', 'c', 'a']],
    ['graduated: out of the queue', true, 0, ['b', 'c']],
    ['not graduated but due in a day or more: out of the queue', false, 1, ['b', 'c']],
  ])('a rated card, %s', (_name, graduated, intervalDays, order) => {
    const queue = abc();
    queue.rated(queue.cards[0], graduated, intervalDays);
    expect(ids(queue)).toEqual(order);
  });

  it('appends each card once and counts the new ones waiting until they are rated or removed', () => {
    const queue = abc();
    queue.append([card('b'), card('d')], [state('d', true)]);
    expect(ids(queue)).toEqual(['a', 'b', 'c', 'd']);
    expect(queue.newCount()).toBe(2);
    // Not graduated with interval 0, b stays queued at the back, yet it stops counting as a
    // waiting new card.
    queue.rated(queue.cards[1], false, 0);
    queue.remove('d');
    expect(queue.newCount()).toBe(0);
  });

  it("caps new states by what today's quota leaves after the new cards already waiting", () => {
    const queue = abc();
    const fresh = [state('b', true), state('n1', true), state('n2', true), state('n3', true)];
    // b is queued already and stays; one new card is waiting, so a quota of 3 leaves room for two more.
    expect(queue.capNew(fresh, 3).map((s) => s.cardId)).toEqual(['b', 'n1', 'n2']);
    // The waiting b uses up the quota of 1, so room is 0; b still passes because queued cards take
    // no room.
    expect(queue.capNew(fresh, 1).map((s) => s.cardId)).toEqual(['b']);
  });
});
