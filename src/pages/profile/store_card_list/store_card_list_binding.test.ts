// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../common/registry';
import type { BindingScope } from '../../../routes/route_kit';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service_token';
import { clearSession } from '../../../services/session/sign_out';
import { numbered, pagedReads } from '../admin_card_list/card_list_test_kit';
import { StoreCardListBinding } from './store_card_list_binding';
import { StoreCardListLogic } from './store_card_list_logic';

const scope = { registry } as unknown as BindingScope;

afterEach(() => registry.reset());

describe('StoreCardListBinding', () => {
  it('keeps one list for the app, points it at each visit, and a sign-out makes it forget', async () => {
    const { reads, starts } = pagedReads(numbered(3));
    registry.put(CardAuditService, reads as unknown as CardAuditService);
    StoreCardListBinding(scope, { bookId: 'b1' });
    const logic = registry.find(StoreCardListLogic);
    await expect.poll(() => logic.isLoaded).toBe(true);
    logic.toggleSelectionMode();
    StoreCardListBinding(scope, { bookId: 'b1' });
    expect(registry.find(StoreCardListLogic)).toBe(logic);
    expect([starts.length, logic.isSelectionMode]).toEqual([3, true]);
    StoreCardListBinding(scope, { bookId: 'b2' });
    expect([logic.bookId, logic.isSelectionMode]).toEqual(['b2', false]);
    await expect.poll(() => logic.isLoaded).toBe(true);
    await clearSession({ remove: async () => undefined } as never);
    expect([logic.bookId, logic.getCardsForTab(null).length, logic.isLoaded]).toEqual(['', 0, false]);
  });
});
