// @vitest-environment node

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { topicView } from '../../../server/state/content_topics';
import { CardProvider } from '../../connects/card/card_provider';
import { Card, Interpretation } from '../../models/card/card';
import { Topic } from '../../models/discovery/topic';
import { setupTestStandIn } from '../../test/stand_in';
import { topicCardFor, trialCardMaps, trialTotal } from './card_replies';
import { RestCardService } from './rest_card_service';

const standIn = setupTestStandIn();
const OWNER = '1790000000000000001';
const KAOYAN = { goodsId: '1600000000000000001', skuId: '1610000000000000001' };

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The provider is handed over directly, so the constructor's registry lookup is not evaluated and
 * nothing has to be registered.
 */
function service() {
  const provider = new CardProvider();
  provider.onInit();
  return new RestCardService(provider);
}

async function signIn(memberId = OWNER) {
  await standIn().signIn(memberId);
}

describe('RestCardService.trialByBookId', () => {
  // There is no sign-in before this call, which shows that trial cards need no member. The total
  // of 31 counts the whole book, so it must not be taken for the length of the ten-card list.
  it('gives the first ten cards and the book total, to anyone', async () => {
    const result = await service().trialByBookId(KAOYAN.goodsId, KAOYAN.skuId);
    expect(trialTotal(result)).toBe(31);
    const cards = trialCardMaps(result).map((map) => Card.fromMap(map));
    expect(cards.map((card) => card.id)).toEqual(
      standIn()
        .state.content.visibleCards(KAOYAN.goodsId)
        .slice(0, 10)
        .map((card) => card.id),
    );
  });

  it('gives null for a book and sku that do not belong together', async () => {
    // Null is the fallback that the service passes to fetchValue.
    expect(await service().trialByBookId(KAOYAN.goodsId, '1610000000000000002')).toBeNull();
  });
});

describe('trial reply shapes', () => {
  const card = { id: 'c1' };
  // Both readers accept any shape without throwing: unusable cards read as an empty list and a
  // missing or non-numeric total as 0. A bare list has no room for a total, so it gives 0 even
  // with one card in it.
  it.each([
    ['a list', [card], [card], 0],
    ['cards as a list', { cards: [card], total: 42 }, [card], 42],
    ['cards.data', { cards: { data: [card], total: 7 } }, [card], 7],
    ['data', { total: 42, data: [card] }, [card], 42],
    ['a total that is no number', { total: '42', data: [card] }, [card], 0],
    ['nothing usable', { cards: 'x' }, [], 0],
    ['null', null, [], 0],
  ])('%s', (_, result, cards, total) => {
    expect(trialCardMaps(result)).toEqual(cards);
    expect(trialTotal(result)).toBe(total);
  });
});

describe('RestCardService.listByTopics', () => {
  it('answers the section behind each of the member topics', async () => {
    await signIn();
    const notes = standIn()
      .state.discovery.ofMember(OWNER)
      .map((t) => Topic.fromMap(topicView(t)));
    const result = await service().listByTopics(notes);
    for (const topic of notes) {
      // Entries are looked up by topic id, so the test doesn't depend on the order of the reply.
      const entry = topicCardFor(result, topic.id);
      expect(entry).toMatchObject({ topicId: topic.id, goodsName: expect.any(String) });
      const section = Interpretation.fromMap(entry?.interpretation);
      expect(section.key).toBe(topic.interpretationKey);
    }
  });

  // The same topic is asked for twice to separate two outcomes: null when the call fails for want
  // of a token, and an empty list when it succeeds but the member owns no matching book.
  it('leaves out topics on books the member does not own, and needs a token', async () => {
    const card = standIn().state.content.visibleCards('1600000000000000005')[0];
    const topic = new Topic({ id: 9, cardId: card.id, interpretationKey: 'chinese' });
    expect(await service().listByTopics([topic])).toBeNull();
    await signIn();
    expect(await service().listByTopics([topic])).toEqual([]);
  });
});
