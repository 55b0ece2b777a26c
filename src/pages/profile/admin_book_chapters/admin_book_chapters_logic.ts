/*
 * Gives the shared chapter-tree logic its services and a log prefix for the administrator's side;
 * loading and folding are inherited unchanged.
 */
import { registry } from '../../../common/registry';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service_token';
import { ChapterService } from '../../../services/chapter/chapter_service_token';
import { type AuditStatisticsSource, BookChaptersLogic, type ChapterTreeSource } from './book_chapters_logic';

/** The administrator's chapter tree: statistics on the administrator's token. */
export class AdminBookChaptersLogic extends BookChaptersLogic {
  /**
   * The registry is asked at construction and just for a service left out, so tests can pass plain
   * objects.
   */
  constructor(
    args: Record<string, unknown>,
    chapterService: ChapterTreeSource = registry.find(ChapterService),
    auditService: AuditStatisticsSource = registry.find(AdminCardAuditService),
  ) {
    super(args, chapterService, auditService, 'AdminBookChapters');
  }
}
