import i18next from 'i18next';
import { ToastUtil } from '../../utils/toast/toast_util';
import { shortErrorText } from './payment_errors';

/**
 * The payment dialog's wording, one set for every page that pays from the wallet. Amounts come formatted by the
 * caller: the checkout drops ".00", an order shows two decimals.
 */
export const PaymentTexts = {
  /** The cost alone, then the shortfall note or nothing. */
  cost(amount: string, coins: string, short: boolean): string {
    return `${i18next.t('pay.dialog.cost', { amount, coins })} ${short ? PaymentTexts.short(coins) : ''}`;
  },
  /** The cost broken down by the coupon, a line each, then the shortfall note. */
  breakdown(
    amounts: { original: string; coupon: string; final: string },
    coins: string,
    short: boolean,
  ): string {
    const lines = [
      i18next.t('pay.dialog.original', { amount: amounts.original, coins }),
      i18next.t('pay.dialog.coupon', { amount: amounts.coupon, coins }),
      i18next.t('pay.dialog.final', { amount: amounts.final, coins }),
    ];
    if (short) lines.push(PaymentTexts.short(coins));
    return lines.join('\n');
  },
  short(coins: string): string {
    return i18next.t('pay.dialog.short', { coins });
  },
  /** Top up first when the balance is short, else pay. */
  button(coins: string, short: boolean): string {
    return short ? i18next.t('pay.dialog.buy_coins', { coins }) : i18next.t('pay.dialog.pay_now');
  },
};

/** What a wallet payment's outcome says, the same on every page that pays. */
export const PaymentToasts = {
  /** Not paid: the cashier's reason where it gave one, else "try again". */
  notPaid(refusal: string | null = null): void {
    ToastUtil.error(
      refusal ? i18next.t('pay.refused', { reason: refusal }) : i18next.t('pay.failed'),
      i18next.t('pay.title.failed'),
    );
  },
  paid(): void {
    ToastUtil.success(i18next.t('pay.succeeded'), i18next.t('pay.title.success'));
  },
  /** The payment broke off on the way. */
  broken(error: unknown): void {
    ToastUtil.error(i18next.t('pay.error', { reason: shortErrorText(error) }), i18next.t('pay.title.error'));
  },
};
