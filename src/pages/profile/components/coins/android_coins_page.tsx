import { Button, PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { WaterDropHeader } from '../../../../components/common/refresh_list/water_drop_header';
import { ActionSheet } from '../../../../components/kit/action_sheet';
import { useController } from '../../../../routes/page_context';
import { formatMoney } from '../../../../utils/money';
import { ToastUtil } from '../../../../utils/toast/toast_util';
import { ShopError, ShopFrame } from '../../../shop/shop_frame';
import { AndroidCoinsLogic } from './android_coins_logic';
import { CoinsBalance, CoinsLoading, CoinsTips, CoinTile } from './coins_parts';

/** The WeChat Pay top-up page. */
export const AndroidCoinsPage = observer(function AndroidCoinsPage() {
  const logic = useController(AndroidCoinsLogic);
  const { t } = useTranslation();
  const title = t('account.coins.charge');
  if (logic.isLoading) {
    return (
      <ShopFrame title={title} testId="android-coins-page">
        <CoinsLoading />
      </ShopFrame>
    );
  }
  if (logic.coinPacks.length === 0) {
    // The service answers no packs on any failure, and the page came from a short balance: say so, with a way on.
    return (
      <ShopFrame title={title} testId="android-coins-page">
        <ShopError onRetry={() => void logic._bootstrap()} />
      </ShopFrame>
    );
  }
  const checkout = () => {
    if (!logic.selectedItem) {
      ToastUtil.warning(t('account.coins.choose_pack'), t('account.coins.hint'));
      return;
    }
    void new ActionSheet(
      [{ text: t('account.coins.wechat_pay'), subtext: t('account.coins.recommended'), color: '#07c160' }],
      (_, __, sheet) => {
        sheet.close();
        void logic.purchase();
      },
    ).show();
  };
  return (
    <ShopFrame title={title} testId="android-coins-page">
      <PullToRefresh onRefresh={logic.refresh} renderText={(status) => <WaterDropHeader status={status} />}>
        <div className="coins-page__body">
          {logic.balanceUnavailable ? (
            <div className="coins-page__banner" data-testid="wallet-unknown-banner">
              <span aria-hidden="true">☁︎</span>
              <span>{t('account.coins.balance_unavailable')}</span>
              <button
                type="button"
                onClick={() => void logic.loadProfileIfNeeded()}
                data-testid="wallet-retry"
              >
                ↻ {t('account.coins.retry')}
              </button>
            </div>
          ) : (
            <CoinsBalance balance={logic.balance} />
          )}
          <div className="coins-page__section">{title}</div>
          <div className="coins-page__grid">
            {logic.coinPacks.map((pack, index) => (
              <CoinTile
                key={pack.id}
                testId={`coin-pack-${pack.coins}`}
                selected={index === logic.selectedIndex}
                onTap={() => logic.setCurrentOffer(index)}
                top={pack.coins}
                bottom={`¥${formatMoney(pack.price)}`}
              />
            ))}
          </div>
          <Button
            block
            color="primary"
            className="coins-page__checkout"
            disabled={logic.isPaying || logic.balanceUnavailable}
            onClick={checkout}
            data-testid="coins-checkout"
          >
            {t('account.coins.checkout')}
          </Button>
          <CoinsTips />
        </div>
      </PullToRefresh>
    </ShopFrame>
  );
});
