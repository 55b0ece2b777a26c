import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../components/common/empty/empty_view';
import { RefreshList } from '../../components/common/refresh_list/refresh_list';
import { useController } from '../../routes/page_context';
import { ShopFrame, ShopLoading } from '../shop/shop_frame';
import { CouponLogic, TAB_FREE, TAB_MINE } from './coupon_logic';
import { CouponTicketItem, MemberCouponTicketItem } from './coupon_tickets';

const FreeList = observer(function FreeList({ logic }: { logic: CouponLogic }) {
  if (!logic.free.loaded) return <ShopLoading />;
  if (logic.free.isEmpty) return <EmptyView />;
  return (
    <RefreshList list={logic.free} testId="free-coupon-list">
      <div className="shop-list">
        {logic.freeCoupons.map((coupon) => (
          <CouponTicketItem key={coupon.id} coupon={coupon} onClaim={() => void logic.claimCoupon(coupon)} />
        ))}
      </div>
    </RefreshList>
  );
});

const MyList = observer(function MyList({ logic }: { logic: CouponLogic }) {
  if (!logic.mine.loaded) return <ShopLoading />;
  if (logic.mine.isEmpty) return <EmptyView />;
  return (
    <RefreshList list={logic.mine} testId="my-coupon-list">
      <div className="shop-list" style={{ gap: 18 }}>
        {logic.myCoupons.map((coupon) => (
          <MemberCouponTicketItem
            key={coupon.id}
            coupon={coupon}
            onReturn={() => void logic.loadMyCoupons()}
          />
        ))}
      </div>
    </RefreshList>
  );
});

/** The coupon centre, "/coupon". */
export const CouponPage = observer(function CouponPage() {
  const logic = useController(CouponLogic);
  const { t } = useTranslation();
  return (
    <ShopFrame title={t('coupon.title')} testId="coupon-page">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className="coupon-tabs" role="tablist">
          {[
            [TAB_FREE, t('coupon.tab.free')],
            [TAB_MINE, t('coupon.tab.mine')],
          ].map(([tab, label]) => (
            <button
              type="button"
              role="tab"
              key={tab}
              aria-selected={logic.tabIndex === tab}
              onClick={() => logic.setTab(tab as number)}
              data-testid={`coupon-tab-${tab}`}
            >
              {label}
            </button>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          {logic.tabIndex === TAB_FREE ? <FreeList logic={logic} /> : <MyList logic={logic} />}
        </div>
      </div>
    </ShopFrame>
  );
});
