/*
 * Puts an already loaded preview source in place, then moves to the review screen that uses it, so
 * a review can be opened without going through a card list. Each button runs the same path for its
 * owner: pick the audit service, fetch the first page, register the source under that owner,
 * navigate. The order matters, because the route is pushed only once there are cards to show.
 * Failure stays on this page as a line of text.
 */
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { registry } from '../../common/registry';
import { appNavigator } from '../../routes/navigator';
import { AdminCardAuditService } from '../../services/admin/admin_card_audit_service_token';
import { ensureBackOfficeServices } from '../../services/back_office_services';
import { CardAuditService } from '../../services/card/card_audit/card_audit_service_token';
import { type ReviewOwner, registerPreviewSource } from '../profile/card_review/preview_source_lookup';
import { ShopFrame } from '../shop/shop_frame';
import { DevPreviewSource } from './dev_preview_source';

/** The seller's seeded book with review work waiting: the administrator reviews it, the seller previews it. */
const BOOKS: Record<ReviewOwner, { bookId: string; label: string; route: string }> = {
  admin: { bookId: '1600000000000000003', label: '管理员审核', route: '/profile/admin_card_audit' },
  store: { bookId: '1600000000000000003', label: '卖家预览', route: '/profile/store_card_audit' },
};

async function openReview(owner: ReviewOwner): Promise<boolean> {
  ensureBackOfficeServices();
  const { bookId, route } = BOOKS[owner];
  const service = owner === 'admin' ? registry.find(AdminCardAuditService) : registry.find(CardAuditService);
  // The source passes the number of cards it already holds as `start`, so its first call asks from
  // 0.
  const source = new DevPreviewSource((start) => service.fetchAllCards(bookId, start));
  // A failed fetch and a page with no readable card both stop here, before anything is registered
  // or pushed.
  if (!(await source.loadMorePreview())) return false;
  // The null tab is the only one for which this source ever reports more cards, so paging on the
  // review screen depends on it.
  source.setPreviewContext(null, 0);
  registerPreviewSource(owner, source);
  await appNavigator.push(route);
  return true;
}

/** Opens a review screen on a seeded book without the card lists; development and test builds only. */
export function DevCardReviewPage() {
  const [failed, setFailed] = useState<ReviewOwner | null>(null);
  const [busy, setBusy] = useState(false);
  const run = async (owner: ReviewOwner) => {
    setBusy(true);
    // A success also clears the message left by an earlier failure.
    setFailed((await openReview(owner)) ? null : owner);
    setBusy(false);
  };
  return (
    <ShopFrame title="卡片审核（开发）" testId="dev-card-review">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        {(Object.keys(BOOKS) as ReviewOwner[]).map((owner) => (
          <Button key={owner} color="primary" disabled={busy} onClick={() => void run(owner)}>
            {BOOKS[owner].label}
          </Button>
        ))}
        {failed && <div style={{ color: '#d32f2f' }}>加载失败：{BOOKS[failed].label}</div>}
      </div>
    </ShopFrame>
  );
}
