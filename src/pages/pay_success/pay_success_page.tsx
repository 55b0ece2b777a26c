/*
 * Draws a fixed confirmation: a card picture, the success text as both page title and headline,
 * and a billing line below. It sends no request and checks no payment, so it must be opened after
 * the payment is known to have gone through.
 */
import { useTranslation } from 'react-i18next';
import card from '../../../assets/images/card.png';
import { SchemeColors } from '../../themes/app_themes';
import { ShopFrame } from '../shop/shop_frame';
import '../orders/orders.css';

/** "/pay_success": confirms a checkout's payment; back leads to the page below (as a rule the book's detail). */
export function PaySuccessPage() {
  const { t } = useTranslation();
  // Read during render without a resize listener. With no window, 400 stands in, giving gaps of 40
  // and 4 pixels.
  const screenHeight = typeof window === 'undefined' ? 400 : window.innerHeight;
  return (
    <ShopFrame title={t('account.payment.success')} testId="pay-success-page">
      <div className="pay-success">
        <div className="pay-success__circle">
          <img src={card} alt="" />
        </div>
        <div style={{ height: screenHeight * 0.1 }} />
        <div
          style={{ color: SchemeColors.primary, fontSize: 36, fontWeight: 600 }}
          data-testid="pay-success-title"
        >
          {t('account.payment.success')}
        </div>
        <div style={{ height: screenHeight * 0.01 }} />
        <div style={{ color: 'rgba(0,0,0,0.87)', fontSize: 17 }}>{t('account.payment.billing')}</div>
      </div>
    </ShopFrame>
  );
}
