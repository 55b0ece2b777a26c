import { describe, expect, it } from 'vitest';
import { CardAuditState } from './card_audit';
import { ContentState } from './content';

// The seller's book, whose seeded review work leaves sections of every status.
const SELLER_BOOK = '1600000000000000003';

describe("the back office's copy of a card", () => {
  it('takes a new version of the content, keeping its audit statuses and the sections the store deleted', () => {
    const content = new ContentState();
    const audit = new CardAuditState(content);
    const [card] = audit.cards(SELLER_BOOK).filter((c) => c.back.length > 1);
    const [kept, ...rest] = card.back;
    const decided = audit.decide(
      {
        bookId: SELLER_BOOK,
        cardId: card.id,
        side: 'BACK',
        status: 'NEED_REGENERATE',
        adminId: 'a',
        namedAuditor: 'a',
        reason: '',
      },
      [kept.key],
    );
    const deleted = audit.deleteSections(
      SELLER_BOOK,
      card.id,
      'BACK',
      rest.map((s) => s.key),
    );
    expect([decided, deleted]).toEqual([true, true]);

    const edited = content.edit(card.id, '新的释义 👍🏽');
    const held = audit.card(SELLER_BOOK, card.id);
    expect(held?.back.map((s) => [s.key, s.auditStatus, s.elements[0][0].value])).toEqual([
      [kept.key, 'NEED_REGENERATE', '新的释义 👍🏽'],
    ]);
    expect(held).toMatchObject({ version: 2, visibilityHash: edited?.visibilityHash });
  });
});
