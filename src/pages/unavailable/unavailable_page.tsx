import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../components/common/empty/empty_view';
import { ShopFrame } from '../shop/shop_frame';

/** Stands where a screen of a later release will be; says so and offers the way back. */
export function UnavailablePage() {
  const { t } = useTranslation();
  return (
    <ShopFrame title="" testId="unavailable-page">
      <div className="shop-page__center">
        <div style={{ height: 260, width: '100%' }}>
          <EmptyView />
        </div>
        <div data-testid="unavailable-text">{t('shop.unavailable')}</div>
      </div>
    </ShopFrame>
  );
}
