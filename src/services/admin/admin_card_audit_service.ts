/*
 * Carries the administrator's card reads and audit decisions over the GraphQL access inherited
 * from AdminGraphqlProvider. Reads are handed to one CardAuditReads, which is given this class's
 * own queryParsed. Decisions go through mutationResult with a document, the name of the mutation,
 * the variables and the text that opens an error.
 */
import { AdminGraphqlProvider } from '../../connects/admin_graphql_service/admin_graphql_provider';
import { AUDIT_DOCUMENTS } from '../card/card_audit/card_audit_documents';
import { CardAuditReads, mutationResult } from '../card/card_audit/card_audit_service';

export interface AuditElementArgs {
  auditorId: string;
  auditorName: string;
  bookId: string;
  cardId: string;
  elementId: string;
  side: 'FRONT' | 'BACK';
  status: 'APPROVED' | 'NEED_REGENERATE';
  reason?: string;
}

/**
 * The administrator's card-audit service. The auditor is still named in each decision; the server records
 * the administrator of the token, whatever is named.
 */
export class AdminCardAuditService extends AdminGraphqlProvider {
  /**
   * The arrow looks up queryParsed on this instance at each call, so the reads go out through the
   * administrator's connection.
   */
  private readonly reads = new CardAuditReads((document, variables) => this.queryParsed(document, variables));
  private readonly audit = AUDIT_DOCUMENTS.auditCardElement();
  private readonly batchAudit = AUDIT_DOCUMENTS.batchAuditCardElements();

  fetchAllCards = (bookId: string, start: number) => this.reads.fetchAllCards(bookId, start);
  fetchPendingCards = (bookId: string, start: number) => this.reads.fetchPendingCards(bookId, start);
  fetchApprovedCards = (bookId: string, start: number) => this.reads.fetchApprovedCards(bookId, start);
  fetchCardsByIds = (bookId: string, ids: readonly string[]) => this.reads.fetchCardsByIds(bookId, ids);
  fetchCardById = (bookId: string, cardId: string) => this.reads.fetchCardById(bookId, cardId);
  fetchCardAuditStatistics = (bookId: string) => this.reads.fetchCardAuditStatistics(bookId);
  searchCardsByKeyword = (bookId: string, keyword: string) =>
    this.reads.searchCardsByKeyword(bookId, keyword);

  /**
   * A reason left out or undefined becomes an empty string, so the variable is sent in every case;
   * comment is sent empty too.
   */
  auditCardElement({ reason = '', ...args }: AuditElementArgs): Promise<boolean> {
    return mutationResult(
      (d, v) => this.queryParsed(d, v),
      this.audit,
      'auditCardElement',
      { ...args, comment: '', reason },
      'Error auditing card element: ',
    );
  }

  /**
   * Batches can only approve: status and reason are left out of the argument type, and the
   * literals after the spread would override them anyway.
   */
  batchAuditCardElements(
    args: Omit<AuditElementArgs, 'elementId' | 'status' | 'reason'> & { elementIds: string[] },
  ) {
    return mutationResult(
      (d, v) => this.queryParsed(d, v),
      this.batchAudit,
      'batchAuditCardElements',
      { ...args, status: 'APPROVED', comment: '', reason: '' },
      'Error batch auditing card elements: ',
    );
  }
}
