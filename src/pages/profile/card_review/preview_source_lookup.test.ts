/*
 * Checks the order in which a side's preview source is found: one offered for that side, then the
 * side's card list registered under its own class, then null. Each case has its own registry, so
 * its entries stay out of the app's shared one.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '../../../common/registry';
import { AdminCardListLogic } from '../admin_card_list/admin_card_list_logic';
import { StoreCardListLogic } from '../store_card_list/store_card_list_logic';
import { findPreviewSource, registerPreviewSource } from './preview_source_lookup';
import { FakePreviewSource, reviewCard } from './test_preview_source';

describe('the preview source lookup', () => {
  it('finds each side its own source, none before one is offered, and the newest after a second', () => {
    const registry = new Registry();
    expect(findPreviewSource('admin', registry)).toBeNull();
    const first = new FakePreviewSource([[reviewCard('c1')]]);
    const second = new FakePreviewSource([[reviewCard('c2')]]);
    registerPreviewSource('admin', first, registry);
    // Sources are tagged by side, so the one offered to admin stays invisible to store.
    expect(findPreviewSource('store', registry)).toBeNull();
    // Registering deletes the side's earlier entry first, so the second source takes the place of
    // the first.
    registerPreviewSource('admin', second, registry);
    registerPreviewSource('store', first, registry);
    expect(findPreviewSource('admin', registry)).toBe(second);
    expect(findPreviewSource('store', registry)).toBe(first);
  });

  it("finds the side's card list of the route when no other source was offered", () => {
    const registry = new Registry();
    // Bare instances that load nothing: the lookup only needs them registered.
    const bare = <T extends object>(type: { prototype: T }): T =>
      Object.assign(Object.create(type.prototype) as T, { onInit() {}, onClose() {} }) as T;
    // Registered under the class with no tag, which is where the lookup falls back when nothing
    // was offered.
    const adminList = registry.put(AdminCardListLogic, bare(AdminCardListLogic));
    expect(findPreviewSource('admin', registry)).toBe(adminList);
    expect(findPreviewSource('store', registry)).toBeNull();
    const storeList = registry.put(StoreCardListLogic, bare(StoreCardListLogic));
    expect(findPreviewSource('store', registry)).toBe(storeList);
  });
});
