/*
 * Gives the shared BookChaptersLogic the two services it works with on the seller's side, adding
 * no behaviour of its own.
 */
import { registry } from '../../../common/registry';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service_token';
import { ChapterService } from '../../../services/chapter/chapter_service_token';
import {
  type AuditStatisticsSource,
  BookChaptersLogic,
  type ChapterTreeSource,
} from '../admin_book_chapters/book_chapters_logic';

/** The seller's chapter tree: statistics on the seller's card-audit client. */
export class StoreBookChaptersLogic extends BookChaptersLogic {
  /**
   * The registry is searched just for a service that is not passed in, so it must be registered
   * before that.
   */
  constructor(
    args: Record<string, unknown>,
    chapterService: ChapterTreeSource = registry.find(ChapterService),
    auditService: AuditStatisticsSource = registry.find(CardAuditService),
  ) {
    super(args, chapterService, auditService, 'StoreBookChapters');
  }
}
