import {
  type DocumentSource,
  describeGraphqlError,
  GraphqlProvider,
  lazyDocument,
} from '../../connects/graphql/graphql_provider';
import type { PaginationQO } from '../../models/page/pagination_qo';
import { CardVersionSyncResult } from './card_version_sync_result';

/** The server bounds one synchronisation answer to this many cards; the client asks for exactly that. */
export const SYNC_MAX_CARDS = 500;

/** A book's cards by page, cards by id, and the device cache's synchronisation by visibility hashes. */
export class CardService extends GraphqlProvider {
  // The documents (and the `graphql` parser under them) load with the first query.
  readonly queryByBookId: DocumentSource = lazyDocument(() =>
    import('./card_documents').then((d) => d.queryByBookIdDocument()),
  );
  readonly queryByCardIds: DocumentSource = lazyDocument(() =>
    import('./card_documents').then((d) => d.queryByCardIdsDocument()),
  );
  readonly syncCardVersionsQuery: DocumentSource = lazyDocument(() =>
    import('./card_documents').then((d) => d.syncCardVersionsDocument()),
  );
  readonly cardVersion: DocumentSource = lazyDocument(() =>
    import('./card_documents').then((d) => d.cardVersionDocument()),
  );
  readonly cardVersions: DocumentSource = lazyDocument(() =>
    import('./card_documents').then((d) => d.cardVersionsDocument()),
  );

  /**
   * The raw data {"cards": {start, size, total, data}}, or null. `pageNumber` carries the 0-based offset of
   * the first card, not a page number; `sort` and `order` are not sent.
   */
  async fetchCards(bookId: string, pagination: PaginationQO): Promise<Record<string, unknown> | null> {
    const result = await this.query(this.queryByBookId, {
      bookId,
      start: pagination.pageNumber,
      size: pagination.pageSize,
    });
    return result.data;
  }

  /** The raw data {"cards": [...]}, or null; no ids means no request. */
  async fetchByCardIds(cardIds: readonly string[], bookId: string): Promise<Record<string, unknown> | null> {
    if (cardIds.length === 0) return null;
    const result = await this.query(this.queryByCardIds, { bookId, ids: [...cardIds] });
    return result.data;
  }

  /**
   * One round of the synchronisation: every cached card's "id:visibilityHash" and the stored whole-book
   * hash. Null on an error or without an answer; a malformed card throws to the caller, which ends its sync.
   */
  async syncCardVersions(
    bookId: string,
    clientCardHashes: readonly string[],
    localVisibleHash: string | null,
  ): Promise<CardVersionSyncResult | null> {
    const result = await this.query(this.syncCardVersionsQuery, {
      bookId,
      localVisibleHash,
      clientCardHashes: [...clientCardHashes],
      maxCards: SYNC_MAX_CARDS,
    });
    if (result.data === null) {
      console.warn(`同步卡片版本失败: ${describeGraphqlError(result.error)}`);
      return null;
    }
    const answer = result.data.syncCardVersions;
    if (answer === undefined || answer === null) return null;
    return CardVersionSyncResult.fromMap(answer);
  }
}
