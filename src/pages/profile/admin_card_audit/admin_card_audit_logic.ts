import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import type { Card, Interpretation } from '../../../models/card/card';
import { AdminAuthService } from '../../../services/admin/admin_auth_service';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import type { CardPreviewSource } from '../card_review/card_preview_source';
import {
  _updateInterpretationStatus,
  matchesFilter,
  type ReviewSide,
  type ReviewTarget,
} from '../card_review/review_rules';
import { ReviewSession } from '../card_review/review_session';
import { shownSections } from '../card_review/shown_sections';

type AuditService = Pick<
  AdminCardAuditService,
  'auditCardElement' | 'batchAuditCardElements' | 'fetchCardById'
>;

/** The administrator's review of the cards of one card-list tab, section by section. */
export class AdminCardAuditLogic {
  showApproved = false;
  showNotApproved = false;
  readonly session: ReviewSession;

  constructor(
    source: CardPreviewSource | null,
    private readonly service: AuditService = registry.find(AdminCardAuditService),
    private readonly auth: Pick<AdminAuthService, 'adminInfo'> = registry.find(AdminAuthService),
  ) {
    this.session = new ReviewSession(source);
    makeAutoObservable<this, 'service' | 'auth'>(
      this,
      { service: false, auth: false, session: false },
      { autoBind: true },
    );
  }

  get currentCard(): Card | null {
    return this.session.currentCard;
  }

  get hasMore(): boolean {
    return this.session.hasMore;
  }

  /** Who decides: the signed-in administrator, or blanks when none is held. */
  get auditor(): { auditorId: string; auditorName: string } {
    const info = this.auth.adminInfo;
    return { auditorId: info?.id ?? '', auditorName: info?.nickName ?? info?.username ?? '' };
  }

  _matchesFilter(section: Interpretation): boolean {
    return matchesFilter(section, this.showApproved, this.showNotApproved);
  }

  /** The sections the face shows under the filter; approve-all sends exactly these. */
  shownSections(side: ReviewSide): Interpretation[] {
    void this.session.revision;
    const card = this.currentCard;
    return card ? shownSections(card, side, this._matchesFilter) : [];
  }

  setInterpretationFilter({
    showApproved,
    showNotApproved,
  }: {
    showApproved?: boolean;
    showNotApproved?: boolean;
  }) {
    if (showApproved !== undefined) this.showApproved = showApproved;
    if (showNotApproved !== undefined) this.showNotApproved = showNotApproved;
    this.session.rebuild();
  }

  private decide(run: (target: ReviewTarget) => Promise<void>): Promise<void> {
    const target = this.session.target;
    if (!target) return Promise.resolve();
    return this.session.exclusive(() => run(target));
  }

  approveElement(section: Interpretation, side: ReviewSide): Promise<void> {
    return this.decide(async ({ card, cardId, bookId }) => {
      loadingIndicator.show('审核中...');
      const ok = await this.service.auditCardElement({
        ...this.auditor,
        bookId,
        cardId,
        elementId: section.key,
        side,
        status: 'APPROVED',
      });
      if (!ok) {
        loadingIndicator.showError('审核失败');
        return;
      }
      this.applyStatus(card, [section.key], side, 'APPROVED');
      loadingIndicator.showSuccess('已通过');
    });
  }

  /** The section keeps the status that was sent, so its badge and chip say what the server now holds. */
  regenerateElement(section: Interpretation, side: ReviewSide): Promise<void> {
    return this.decide(async ({ card, cardId, bookId }) => {
      loadingIndicator.show('重新生成中...');
      const ok = await this.service.auditCardElement({
        ...this.auditor,
        bookId,
        cardId,
        elementId: section.key,
        side,
        status: 'NEED_REGENERATE',
        reason: '管理员重新生成',
      });
      if (!ok) {
        loadingIndicator.showError('操作失败');
        return;
      }
      this.applyStatus(card, [section.key], side, 'NEED_REGENERATE');
      loadingIndicator.showSuccess('已提交重新生成');
    });
  }

  /** Approves what the face shows, nothing hidden by the filter or left undrawn; with nothing shown, no request. */
  approveAll(side: ReviewSide): Promise<void> {
    const keys = this.shownSections(side).map((section) => section.key);
    if (keys.length === 0) return Promise.resolve();
    return this.decide(async ({ card, cardId, bookId }) => {
      loadingIndicator.show('批量审核中...');
      const ok = await this.service.batchAuditCardElements({
        ...this.auditor,
        bookId,
        cardId,
        elementIds: keys,
        side,
      });
      if (!ok) {
        loadingIndicator.showError('批量审核失败');
        return;
      }
      this.applyStatus(card, keys, side, 'APPROVED');
      loadingIndicator.showSuccess('已全部通过');
    });
  }

  private applyStatus(card: Card, keys: readonly string[], side: ReviewSide, status: string): void {
    for (const key of keys) _updateInterpretationStatus(card, key, side, status);
    this.session.rebuild();
  }

  nextCard(): Promise<void> {
    return this.session.nextCard();
  }

  previousCard(): void {
    this.session.previousCard();
  }

  /** Fetches the card again, silently; a failed fetch keeps the card as it was. */
  reloadCurrentCard(): Promise<void> {
    return this.decide(async ({ cardId, bookId }) => {
      const map = await this.service.fetchCardById(bookId, cardId);
      if (map) this.session.replaceCurrent(map);
      this.session.rebuild();
    });
  }
}
