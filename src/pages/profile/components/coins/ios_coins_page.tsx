import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../../../components/common/empty/empty_view';
import { useController } from '../../../../routes/page_context';
import { ToastUtil } from '../../../../utils/toast/toast_util';
import { ShopFrame } from '../../../shop/shop_frame';
import { CoinsBalance, CoinsLoading, CoinsTips, CoinTile } from './coins_parts';
import { IosCoinsLogic } from './ios_coins_logic';

/** The App Store top-up page. */
export const IosCoinsPage = observer(function IosCoinsPage() {
  const logic = useController(IosCoinsLogic);
  const { t } = useTranslation();
  const title = t('account.coins.charge');
  if (logic.isLoading) {
    return (
      <ShopFrame title={title} testId="ios-coins-page">
        <CoinsLoading />
      </ShopFrame>
    );
  }
  const sorted = logic.sortedProducts;
  if (sorted.length === 0) {
    return (
      <div style={{ background: '#fff', minHeight: '100%' }} data-testid="ios-coins-page">
        <EmptyView />
      </div>
    );
  }
  const checkout = () => {
    const product = sorted[logic.selectedIndex];
    if (!product) {
      ToastUtil.warning(t('account.coins.choose_pack'), t('account.coins.hint'));
      return;
    }
    void logic.purchaseCoin(product.id);
  };
  return (
    <ShopFrame title={title} testId="ios-coins-page">
      <div className="coins-page__body">
        <CoinsBalance balance={logic.balance} />
        <div className="coins-page__section">
          {title}
          <small>{t('account.coins.ios_tips')}</small>
        </div>
        <div className="coins-page__grid">
          {sorted.map((product, index) => (
            <CoinTile
              key={product.id}
              testId={`store-product-${product.id}`}
              selected={index === logic.selectedIndex}
              onTap={() => logic.setCurrentOffer(index)}
              top={product.title.split(' ')[0]}
              bottom={product.price}
            />
          ))}
        </div>
        <Button
          block
          color="primary"
          className="coins-page__checkout"
          onClick={checkout}
          data-testid="store-checkout"
        >
          {t('account.coins.checkout')}
        </Button>
        <CoinsTips />
      </div>
    </ShopFrame>
  );
});
