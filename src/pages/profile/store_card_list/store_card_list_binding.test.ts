// @vitest-environment node
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../common/registry';
import type { BindingScope, RouteArgs } from '../../../routes/route_kit';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service_token';
import { clearSession } from '../../../services/session/sign_out';
import { StoreAuthService } from '../../../services/store/store_auth_service_token';
import { numbered, pagedReads } from '../admin_card_list/card_list_test_kit';
import { StoreCardListBinding, StoreCardListVisit } from './store_card_list_binding';

afterEach(() => registry.reset());

/**
 * The seller's session as the list sees it, and the card reads behind it: refused (null) while the server
 * does not take the session.
 */
function seller(cards = numbered(3)) {
  const signedIn = observable.box(true);
  registry.put(StoreAuthService, {
    get hasStoreToken() {
      return signedIn.get();
    },
  } as StoreAuthService);
  const fake = pagedReads(cards);
  const refused = { value: false };
  const reads = Object.fromEntries(
    Object.entries(fake.reads).map(([name, read]) => [
      name,
      (...args: never[]) =>
        refused.value ? Promise.resolve(null) : (read as (...a: never[]) => unknown)(...args),
    ]),
  );
  registry.put(CardAuditService, reads as unknown as CardAuditService);
  const setSignedIn = (value: boolean) => runInAction(() => signedIn.set(value));
  return { starts: fake.starts, refused, setSignedIn };
}

let visits = 0;

/** A visit as the navigator makes one: the binding runs, the page draws (or not) and closes. */
function visit(args: RouteArgs) {
  const key = `visit-${++visits}`;
  const scope = {
    registry,
    lazyPut: (type, factory) => registry.lazyPut(type, factory, { scope: key }),
    put: (type, instance) => registry.put(type, instance, { scope: key }),
    saveArgs: () => undefined,
    isShown: () => true,
  } as BindingScope;
  StoreCardListBinding(scope, args);
  return { draw: () => registry.find(StoreCardListVisit).list, close: () => registry.closeScope(key) };
}

describe('StoreCardListBinding', () => {
  it('keeps one list for the app, points it at each visit, and a sign-out makes it forget', async () => {
    const { starts } = seller();
    const first = visit({ bookId: 'b1' });
    const logic = first.draw();
    await expect.poll(() => logic.isLoaded).toBe(true);
    logic.toggleSelectionMode();
    first.close();
    const again = visit({ bookId: 'b1' });
    expect(again.draw()).toBe(logic);
    expect([starts.length, logic.isSelectionMode]).toEqual([3, true]);
    again.close();
    visit({ bookId: 'b2' }).draw();
    expect([logic.bookId, logic.isSelectionMode]).toEqual(['b2', false]);
    await expect.poll(() => logic.isLoaded).toBe(true);
    await clearSession({ remove: async () => undefined } as never);
    expect([logic.bookId, logic.getCardsForTab(null).length, logic.isLoaded]).toEqual(['', 0, false]);
  });

  it('asks nothing until the page draws', () => {
    const { starts } = seller();
    visit({ bookId: 'b1' });
    expect(starts).toEqual([]);
  });

  it('a session the server ended leaves no refusals: the next visit of the same book loads its cards', async () => {
    const { starts, refused, setSignedIn } = seller();
    const first = visit({ bookId: 'b1' });
    const logic = first.draw();
    await expect.poll(() => logic.isLoaded).toBe(true);
    refused.value = true;
    await logic.refresh();
    expect(logic.getCardsForTab(null)).toEqual([]);
    setSignedIn(false);
    expect([logic.bookId, logic.isLoaded]).toEqual(['', false]);
    first.close();
    refused.value = false;
    setSignedIn(true);
    const asked = starts.length;
    expect(visit({ bookId: 'b1' }).draw()).toBe(logic);
    await expect.poll(() => logic.isLoaded).toBe(true);
    expect(logic.getCardsForTab(null).map((card) => card.id)).toEqual(['1000', '1001', '1002']);
    expect(starts.length).toBe(asked + 3);
  });
});
