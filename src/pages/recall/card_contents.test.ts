/*
 * Runs `fetchCardContents` against a real cache and a mocked server, first on its own and then
 * through whole sessions. The cache is asked first, the server gets only the ids it lacks, and the
 * answer goes into the cache unawaited, which is why `flush` comes before the last check.
 */
import { describe, expect, it } from 'vitest';
import type { GenericCardState } from '../../utils/schedule/schedule_types';
import { fetchCardContents } from './card_contents';
import { BOOK_ID, minutesFromNow, openSessionHarness } from './recall_test_support';

const state = (cardId: string): GenericCardState => ({ cardId, due: new Date(0), isNew: false });

describe('card contents', () => {
  it('takes cached cards first, in state order, asks the server for the rest and keeps its answer', async () => {
    const h = await openSessionHarness();
    h.server.seed(3);
    await h.cacheCards(['c0000', 'c0002']);
    const cache = await h.deps.openCache(BOOK_ID);
    // Two ids are cached, `c0001` only the server has, and `gone` nobody has. Both missing ids go
    // out in one call, and `gone` is simply left out of the result.
    const states = ['c0000', 'c0001', 'c0002', 'gone'].map(state);
    const cards = await fetchCardContents(states, cache, h.server, BOOK_ID);
    expect(cards.map((card) => card.id)).toEqual(['c0000', 'c0002', 'c0001']);
    expect(h.server.fetchByCardIds.mock.calls).toEqual([[['c0001', 'gone'], BOOK_ID]]);
    await cache.flush();
    expect([...(await cache.getMany(['c0001', 'gone'])).keys()]).toEqual(['c0001']);
  });

  it('studies offline in the next session what the server sent to a session with nothing cached', async () => {
    const h = await openSessionHarness();
    const ids = h.server.seed(2);
    await h.seedStates(ids.map((cardId) => ({ cardId, phase: 'review' as const, due: minutesFromNow(-5) })));
    const online = await h.open();
    expect(online.cardQueue.map((card) => card.id)).toEqual(ids);
    // The next session's box opens once this one's writes, the fetched cards among them, are on disk.
    online.onClose();
    // Set only after the online session has fetched its cards, so these must come from the cache.
    h.server.failing = true;
    const offline = await h.open();
    expect(offline.contentUnavailable).toBe(false);
    expect(offline.currentCard?.id).toBe('c0000');
    expect(offline.cardQueue.map((card) => card.id)).toEqual(ids);
  });
});
