// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_ACCOUNT } from '../../../../server/state/back_office_accounts';
import { BoxStore } from '../../../common/box_store';
import { kvStore } from '../../../common/kv_store';
import { PaginationQO } from '../../../models/page/pagination_qo';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service';
import { CardService } from '../../../services/card/card_service';
import { runCardVersionSync } from '../../../services/card/card_sync';
import { AUTHOR_MARKDOWN } from '../../../test/author_texts';
import { made, setupTestStandIn } from '../../../test/stand_in';
import { IndexedDbBoxKey } from './card_box_key';
import { CardContentCache, receivedCard } from './card_content_cache';

// What an author saves is what the back office reviews and what the learner's device keeps, character for
// character, through the first download, a later version check and a reopened cache.

const standIn = setupTestStandIn();
const CALCULUS = '1600000000000000009';

let boxes: BoxStore;
let key: IndexedDbBoxKey;
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  await standIn().signIn('1790000000000000001');
  boxes = new BoxStore();
  await boxes.init(`round_trip_${Math.random()}`);
  key = new IndexedDbBoxKey(`round_trip_keys_${Math.random()}`);
});
afterEach(() => {
  boxes.close();
  vi.restoreAllMocks();
});

/** The author saves a card's first back section; the stand-in answers its new hash. */
async function save(cardId: string, text: string): Promise<string> {
  const reply = await fetch(`${standIn().url}/__test__/cards/${cardId}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { visibilityHash: string }).visibilityHash;
}

/** The book's whole download into the device's cache, as the first session of a book makes it. */
async function download(cards: CardService): Promise<void> {
  const cache = await CardContentCache.open(CALCULUS, { boxes, key });
  for (let start = 0, total = 1; start < total; start += 100) {
    const answer = await cards.fetchCards(
      CALCULUS,
      new PaginationQO({ pageNumber: start, pageSize: 100, sort: '', order: '' }),
    );
    const page = answer?.cards as { total: number; data: unknown[] };
    total = page.total;
    await cache.putReceived(page.data.map(receivedCard));
  }
  await cache.close();
}

/** A version check of the cache, as a session opened from it runs one; how many cards it stored. */
async function versionCheck(cards: CardService): Promise<number> {
  const cache = await CardContentCache.open(CALCULUS, { boxes, key });
  const outcome = await runCardVersionSync({
    bookId: CALCULUS,
    source: cards,
    wait: async () => undefined,
    cache: {
      buildClientCardHashes: () => cache.buildClientCardHashes(),
      saveCards: (changed) => cache.putAll(changed),
      deleteCards: (ids) => cache.deleteAll(ids),
    },
  });
  await cache.close();
  return outcome.updated;
}

async function cachedText(cardId: string): Promise<string | null> {
  const cache = await CardContentCache.open(CALCULUS, { boxes, key });
  const card = await cache.get(cardId);
  await cache.close();
  return card?.back?.[0]?.elements[0]?.[0]?.value ?? null;
}

async function reviewedText(cardId: string): Promise<unknown> {
  await kvStore.write('admin_jwt_token', await standIn().tokens.issue(ADMIN_ACCOUNT.memberId, 'admin'));
  const card = (await made(AdminCardAuditService).fetchCardById(CALCULUS, cardId)) as {
    visibilityHash: string;
    back: Array<{ elements: Array<Array<{ value: string }>> }>;
  } | null;
  return card && { text: card.back[0].elements[0][0].value, hash: card.visibilityHash };
}

describe("an author's text", () => {
  it('reaches the review and the learner unchanged, and a cache that holds it is current', async () => {
    const [first, second] = standIn().state.content.visibleCards(CALCULUS);
    const cards = made(CardService);
    const firstHash = await save(first.id, AUTHOR_MARKDOWN);
    expect(await reviewedText(first.id)).toEqual({ text: AUTHOR_MARKDOWN, hash: firstHash });

    await download(cards);
    expect(await cachedText(first.id)).toBe(AUTHOR_MARKDOWN);
    expect(await versionCheck(cards)).toBe(0);

    // Changed after the download: the version check brings it, and only it, and then finds nothing more.
    const edited = `${AUTHOR_MARKDOWN}\r\n> 补充：$x$ 与 \\(y\\)`;
    const secondHash = await save(second.id, edited);
    expect(await reviewedText(second.id)).toEqual({ text: edited, hash: secondHash });
    expect(await versionCheck(cards)).toBe(1);
    expect(await cachedText(second.id)).toBe(edited);
    expect(await versionCheck(cards)).toBe(0);
  });
});
