import { registry as appRegistry, type Registry, type TypeKey } from '../../../common/registry';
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

/** The preview context of the side's card list, or null when no list has offered one. */
export function findPreviewSource(
  owner: ReviewOwner,
  registry: Registry = appRegistry,
): CardPreviewSource | null {
  return registry.isRegistered(KEY, owner) ? registry.find(KEY, owner) : null;
}
