/*
 * Checks the fair slot queue on its own, with no process or timer: a render here is just a name,
 * and its start callback notes that name. The fixed cases enter and release renders through a
 * small helper, then compare what each entry returned and the order of starts. The last case
 * drives a queue directly with seeded random steps and checks its rules after each step. Because
 * the queue calls start synchronously, inside enter or release, the assertions can follow at once
 * without awaiting.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './random';
import { FairQueue, type Place, type QueueLimits } from './render_queue';

const LIMITS: QueueLimits = { slots: 2, perClientRunning: 1, perClientWaiting: 2, waiting: 3 };

/** A queue whose renders record when they start; `enter` names each render by its client and a number. */
function recorded(limits: QueueLimits = LIMITS) {
  const queue = new FairQueue(limits);
  const started: string[] = [];
  const places = new Map<string, Place>();
  // The first letter is the client, so "a1" and "a2" share one line. A refusal comes back as its
  // own word and leaves no place to release later.
  const enter = (name: string) => {
    const place = queue.enter(name[0], () => started.push(name));
    if (typeof place === 'object') places.set(name, place);
    return typeof place === 'object' ? (place.slot === null ? 'waits' : 'runs') : place;
  };
  const release = (name: string) => queue.release(places.get(name) as Place);
  return { queue, started, places, enter, release };
}

describe('the render queue', () => {
  it('gives a client only its share of the slots: the free one is kept for another client', () => {
    const { enter, started } = recorded();
    expect(['a1', 'a2', 'b1'].map(enter)).toEqual(['runs', 'waits', 'runs']);
    expect(started).toEqual(['a1', 'b1']);
  });

  // With one slot, a was served first, so when a1 ends b and c, never served, go ahead of a2.
  // After c1 the order is a (served 1st) before b (served 2nd). Each release must name the render
  // holding the slot, since releasing a waiting place does nothing.
  it('gives a freed slot to the waiting client served longest ago, newcomers first', () => {
    const { enter, release, started } = recorded({
      slots: 1,
      perClientRunning: 1,
      perClientWaiting: 3,
      waiting: 9,
    });
    for (const name of ['a1', 'a2', 'a3', 'b1', 'b2', 'c1']) enter(name);
    for (const name of ['a1', 'b1', 'c1', 'a2', 'b2']) release(name);
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  });

  // In the "busy" row a1 and b1 run while a2, b2 and c1 fill the total of 3, so c2 is refused
  // although c has only one waiting.
  it.each([
    ["the client's own line is full", ['a1', 'a2', 'a3'], 'a4', 'client'],
    ['the lines hold as many as they may in all', ['a1', 'a2', 'b1', 'b2', 'c1'], 'c2', 'busy'],
    ['one more of another client fits', ['a1', 'a2', 'a3'], 'b1', 'runs'],
    ['a client at its running share waits while a slot is free', ['a1'], 'a2', 'waits'],
  ])('when %s, the next render: %s', (_name, before, next, outcome) => {
    const { enter } = recorded();
    for (const name of before) enter(name);
    expect(enter(next)).toBe(outcome);
  });

  it('a render that leaves its line is never started; one that has a slot cannot leave', () => {
    const { enter, release, places, queue, started } = recorded();
    for (const name of ['a1', 'a2', 'a3']) enter(name);
    expect(queue.leave(places.get('a2') as Place)).toBe(true);
    expect(queue.leave(places.get('a1') as Place)).toBe(false);
    expect(queue.waiting).toBe(1);
    release('a1');
    expect(started).toEqual(['a1', 'a3']);
  });

  it('drains the waiting renders for a shutdown: none of them starts afterwards', () => {
    const { enter, release, queue, started } = recorded();
    for (const name of ['a1', 'a2', 'b1', 'b2']) enter(name);
    // Only a2 and b2 were waiting; a1 and b1 keep their slots and are still released normally.
    expect(queue.drain().map((place) => place.client)).toEqual(['a', 'b']);
    release('a1');
    release('b1');
    expect(started).toEqual(['a1', 'b1']);
    expect(queue.waiting).toBe(0);
  });

  it('never gives one slot to two renders nor a client more than its share, and leaves no slot idle, whatever the order', () => {
    const random = seededRandom(7);
    const limits = { slots: 3, perClientRunning: 2, perClientWaiting: 4, waiting: 10 };
    const queue = new FairQueue(limits);
    // Each render's place, known once `enter` returns (a slot given at once starts it before that).
    const running: Array<{ place?: Place }> = [];
    const waiting = new Set<{ place?: Place }>();
    for (let step = 0; step < 2000; step++) {
      if (random() < 0.55 || running.length === 0) {
        const render: { place?: Place } = {};
        // When a slot is free this callback runs before enter returns, so the place is filled in
        // afterwards and the delete finds nothing. For a render that waited, a later release runs
        // it.
        const place = queue.enter('abcd'[Math.floor(random() * 4)], () => {
          running.push(render);
          waiting.delete(render);
        });
        if (typeof place === 'object') render.place = place;
        if (typeof place === 'object' && place.slot === null) waiting.add(render);
      } else {
        const [done] = running.splice(Math.floor(random() * running.length), 1);
        queue.release(done.place as Place);
      }
      const slots = running.map((render) => render.place?.slot);
      expect(new Set(slots).size).toBe(slots.length);
      expect(slots.every((slot) => slot != null && slot >= 0 && slot < limits.slots)).toBe(true);
      for (const client of 'abcd') {
        expect(running.filter((render) => render.place?.client === client).length).toBeLessThanOrEqual(2);
      }
      // No slot stays free while a client below its share waits.
      if (running.length < limits.slots) {
        // A free slot is allowed only if each waiting client already runs its 2.
        for (const render of waiting) expect(queue.runningOf(render.place?.client ?? '')).toBe(2);
      }
    }
  });
});
