/*
 * Runs the card-audit reads and deletions and turns their GraphQL results into plain values: an
 * object, a list or null for a read, a Boolean for a mutation. CardAuditReads knows no provider;
 * it is handed a function that sends a document, so the token used is decided by whoever builds
 * it. CardAuditService passes its own queryParsed to the reads and to mutationResult. Apart from
 * the search, reads do not log a failure, and null does not tell a refusal from a malformed
 * answer.
 */
import type { DocumentNode } from 'graphql';
import { StoreGraphqlProvider } from '../../../connects/admin_graphql_service/admin_graphql_provider';
import { describeGraphqlError, type GraphqlResult } from '../../../connects/graphql/graphql_provider';
import { isJsonObject, type JsonObject } from '../../../models/parse_rules';
import { AUDIT_DOCUMENTS } from './card_audit_documents';

/** The page size of the three paged card queries. */
export const AUDIT_PAGE_SIZE = 50;

/**
 * Sends one parsed document with its variables; errors may come back in the result or as a
 * rejection.
 */
type Run = (document: DocumentNode, variables: Record<string, unknown>) => Promise<GraphqlResult>;

/** The reads both back-office sides share; each side's service gives its own provider's `query`. */
export class CardAuditReads {
  /**
   * Parsed once per instance and reused for each request.
   */
  private readonly documents = {
    allCards: AUDIT_DOCUMENTS.allCards(),
    pendingCards: AUDIT_DOCUMENTS.pendingCards(),
    approvedCards: AUDIT_DOCUMENTS.approvedCards(),
    queryAllByCardIds: AUDIT_DOCUMENTS.queryAllByCardIds(),
    cardById: AUDIT_DOCUMENTS.cardById(),
    cardAuditStatistics: AUDIT_DOCUMENTS.cardAuditStatistics(),
    searchCardsByKeyword: AUDIT_DOCUMENTS.searchCardsByKeyword(),
  };

  constructor(private readonly run: Run) {}

  /**
   * The key picks the document and is also the field read from the answer, so this fits documents
   * without an alias. The search, answered under results, has to go through list instead. A
   * rejected run is not caught here and reaches the caller.
   */
  private async object(field: keyof CardAuditReads['documents'], variables: Record<string, unknown>) {
    const { data, error } = await this.run(this.documents[field], variables);
    if (error || !data) return null;
    const value = data[field];
    return isJsonObject(value) ? value : null;
  }

  /**
   * Entries that are not objects are dropped, so the list may be shorter than the answer. The
   * error is handed back beside the null list so that the search can log it; an answer that is no
   * list gives null with no error.
   */
  private async list(field: string, document: DocumentNode, variables: Record<string, unknown>) {
    const { data, error } = await this.run(document, variables);
    if (error || !data || !Array.isArray(data[field])) return { list: null, error };
    return { list: (data[field] as unknown[]).filter(isJsonObject), error: null };
  }

  /**
   * Start is the offset of the first card, not a page number: with 120 cards, start 100 asks for
   * 50 and gets the last 20.
   */
  fetchAllCards(bookId: string, start: number): Promise<JsonObject | null> {
    return this.object('allCards', { bookId, start, size: AUDIT_PAGE_SIZE });
  }

  fetchPendingCards(bookId: string, start: number): Promise<JsonObject | null> {
    return this.object('pendingCards', { bookId, start, size: AUDIT_PAGE_SIZE });
  }

  fetchApprovedCards(bookId: string, start: number): Promise<JsonObject | null> {
    return this.object('approvedCards', { bookId, start, size: AUDIT_PAGE_SIZE });
  }

  async fetchCardsByIds(bookId: string, ids: readonly string[]): Promise<JsonObject[] | null> {
    // An empty id list is still sent; there is no early return as in the search.
    return (await this.list('queryAllByCardIds', this.documents.queryAllByCardIds, { bookId, ids })).list;
  }

  fetchCardById(bookId: string, cardId: string): Promise<JsonObject | null> {
    return this.object('cardById', { bookId, cardId });
  }

  /** Only the book id is sent: the document declares `cardId`, which no caller uses. */
  fetchCardAuditStatistics(bookId: string): Promise<JsonObject | null> {
    return this.object('cardAuditStatistics', { bookId });
  }

  async searchCardsByKeyword(bookId: string, keyword: string): Promise<JsonObject[] | null> {
    // An empty book id or keyword answers null without a request.
    if (bookId === '' || keyword === '') return null;
    try {
      const { list, error } = await this.list('results', this.documents.searchCardsByKeyword, {
        bookId,
        keyword,
      });
      if (error) console.warn(`Error searching cards: ${describeGraphqlError(error)}`);
      return list;
    } catch (error) {
      // Catches a rejected request, so a failed search gives null where the other reads would
      // reject.
      console.warn(`Error searching cards: ${String(error)}`);
      return null;
    }
  }
}

/** True exactly when the mutation's Boolean field came back true. */
export async function mutationResult(
  run: Run,
  document: DocumentNode,
  field: string,
  variables: Record<string, unknown>,
  logPrefix?: string,
): Promise<boolean> {
  // Both kinds of failure, an error in the result and a rejection, end as false, so callers need
  // no catch. Without a logPrefix they leave no trace in the console.
  try {
    const { data, error } = await run(document, variables);
    if (error) {
      if (logPrefix) console.warn(`${logPrefix}${describeGraphqlError(error)}`);
      return false;
    }
    // The strict comparison makes null, a missing field and the string 'true' count as failure.
    return data?.[field] === true;
  } catch (error) {
    if (logPrefix) console.warn(`${logPrefix}${String(error)}`);
    return false;
  }
}

/** The seller's card-audit service: reads and deletions with the seller's own token. */
export class CardAuditService extends StoreGraphqlProvider {
  /**
   * The arrow looks up queryParsed on this instance when a request is made, not while the field is
   * set.
   */
  private readonly reads = new CardAuditReads((document, variables) => this.queryParsed(document, variables));
  private readonly deletion = AUDIT_DOCUMENTS.executeCardElementDeletion();
  private readonly batchDeletion = AUDIT_DOCUMENTS.batchDeleteCards();

  /**
   * These reads are arrow fields, so they keep their instance when passed on as bare functions.
   */
  fetchAllCards = (bookId: string, start: number) => this.reads.fetchAllCards(bookId, start);
  fetchPendingCards = (bookId: string, start: number) => this.reads.fetchPendingCards(bookId, start);
  fetchApprovedCards = (bookId: string, start: number) => this.reads.fetchApprovedCards(bookId, start);
  fetchCardsByIds = (bookId: string, ids: readonly string[]) => this.reads.fetchCardsByIds(bookId, ids);
  fetchCardById = (bookId: string, cardId: string) => this.reads.fetchCardById(bookId, cardId);
  fetchCardAuditStatistics = (bookId: string) => this.reads.fetchCardAuditStatistics(bookId);
  searchCardsByKeyword = (bookId: string, keyword: string) =>
    this.reads.searchCardsByKeyword(bookId, keyword);

  /**
   * No logPrefix is given, so a failed deletion shows just as false. The side goes out as given,
   * unchecked here.
   */
  executeCardElementDeletion(bookId: string, cardId: string, elementIds: readonly string[], side: string) {
    return mutationResult((d, v) => this.queryParsed(d, v), this.deletion, 'executeCardElementDeletion', {
      bookId,
      cardId,
      elementIds,
      side,
    });
  }

  /**
   * One Boolean answers for the whole list; it does not say which card caused a refusal.
   */
  batchDeleteCards(bookId: string, cardIds: readonly string[]) {
    return mutationResult((d, v) => this.queryParsed(d, v), this.batchDeletion, 'batchDeleteCards', {
      bookId,
      cardIds,
    });
  }
}
