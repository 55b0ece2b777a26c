import { registry as appRegistry, type Registry, type TypeKey } from '../../../common/registry';
import { AdminCardListLogic } from '../admin_card_list/admin_card_list_logic';
import { StoreCardListLogic } from '../store_card_list/store_card_list_logic';
import type { CardPreviewSource } from './card_preview_source';

/** Whose card list lends the review screen its preview context. */
export type ReviewOwner = 'admin' | 'store';

/** The registry key under which each side's card list offers its preview context, tagged by side. */
abstract class PreviewSourceKey {}
const KEY = PreviewSourceKey as unknown as TypeKey<CardPreviewSource>;

const scopeOf = (owner: ReviewOwner) => `card-preview-source:${owner}`;

/** Offers a card list's preview context to its side's review screen; a newer source replaces an older one. */
export function registerPreviewSource(
  owner: ReviewOwner,
  source: CardPreviewSource,
  registry: Registry = appRegistry,
): void {
  registry.delete(KEY, owner);
  registry.put(KEY, source, { tag: owner, scope: scopeOf(owner) });
}

/**
 * The preview context of the side's card list (the route's list, or one offered in its place, as the
 * development page does), or null when there is none.
 */
export function findPreviewSource(
  owner: ReviewOwner,
  registry: Registry = appRegistry,
): CardPreviewSource | null {
  if (registry.isRegistered(KEY, owner)) return registry.find(KEY, owner);
  const list = owner === 'admin' ? AdminCardListLogic : StoreCardListLogic;
  return registry.isRegistered(list) ? registry.find<CardPreviewSource>(list) : null;
}
