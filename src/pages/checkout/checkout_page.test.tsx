import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { registry } from '../../common/registry';
import { CartCheckedResult } from '../../models/cart/cart_checked_result';
import { SkuGoods } from '../../models/goods/sku_goods';
import { Trade } from '../../models/trade/trade';
import type { AppNavigator } from '../../routes/navigator';
import { CheckoutLogic, type CheckoutServices } from './checkout_logic';
import { buildPaymentDesc, CheckoutPage } from './checkout_page';

const HAN = /\p{Script=Han}/u;

describe('buildPaymentDesc', () => {
  beforeAll(() => initI18n('zh-CN'));

  it.each([
    [[25, 0, 25, false], '需花费25金币. '],
    [[25, 0, 25, true], '需花费25金币. 没有足够的金币'],
    [[35, 5, 30, false], '原价: 35金币\n优惠券: -5金币\n实付: 30金币'],
    [[35, 5.5, 29.5, true], '原价: 35金币\n优惠券: -5.50金币\n实付: 29.50金币\n没有足够的金币'],
  ] as const)('%j', ([original, coupon, final, short], text) => {
    expect(buildPaymentDesc(original, coupon, final, short, '金币')).toBe(text);
  });
});

/** A 25-coin book with a 5-coin coupon the route selects; the wallet holds `balance`. */
async function renderCheckout(balance: number) {
  const coupon = { id: 'MC1', couponId: 'TPL1', couponType: 'PRICE', price: 5, consumeThreshold: 20 };
  const cart = CartCheckedResult.fromMap({
    canUseCoupons: [{ ...coupon, endTime: '2027-01-31' }],
    priceDetailDTO: { goodsPrice: 25, flowPrice: 20, couponPrice: 5 },
  });
  const services = {
    trade: {
      checkCart: vi.fn().mockResolvedValue(cart),
      clearCart: vi.fn().mockResolvedValue(true),
      add2Cart: vi.fn().mockResolvedValue(true),
      selectCoupon: vi.fn().mockResolvedValue(true),
      createOrder: vi.fn().mockResolvedValue(new Trade({ sn: 'T1' })),
      tradeDetail: vi.fn().mockResolvedValue({}),
    },
    orders: { search: vi.fn().mockResolvedValue([]) },
    wallet: { getWallet: vi.fn().mockResolvedValue({ memberWallet: balance }) },
    coins: { payByTradeSn: vi.fn().mockResolvedValue(true) },
    member: { userInfo: vi.fn().mockResolvedValue({ id: 'm1' }) },
    address: { checkMemberAddress: vi.fn().mockResolvedValue(true) },
  };
  const book = new SkuGoods({ id: 'sku1', goodsId: 'g1', goodsName: 'Linear Algebra', price: 25 });
  const logic = new CheckoutLogic(
    { sku_goods: book, couponId: 'TPL1' },
    services as unknown as Partial<CheckoutServices>,
    { off: vi.fn(), push: vi.fn() } as unknown as AppNavigator,
  );
  logic.onInit();
  await logic.started;
  registry.put(CheckoutLogic, logic);
  render(<CheckoutPage />);
  await screen.findByTestId('price-coupon');
  return logic;
}

describe('CheckoutPage', () => {
  afterEach(() => registry.reset());
  afterAll(() => initI18n('zh-CN'));

  it.each([
    [
      'zh-CN',
      0,
      [
        '商品价格¥25',
        '优惠券抵扣-¥5',
        '实付金额¥20',
        '优惠券1张可用',
        '满20元可用',
        '有效期至: 2027-01-31',
        '已选择',
      ],
      ['原价: 25金币\n优惠券: -5金币\n实付: 20金币\n没有足够的金币', '购买金币'],
    ],
    ['zh-CN', 30, [], ['原价: 25金币\n优惠券: -5金币\n实付: 20金币', '立即支付']],
    [
      'en-US',
      0,
      [
        'Price¥25',
        'Coupon-¥5',
        'To pay¥20',
        'Coupons1 available',
        'On orders of ¥20 or more',
        'Valid until: 2027-01-31',
        'Selected',
      ],
      ['Price: 25 Coins\nCoupon: -5 Coins\nTo pay: 20 Coins\nNot enough Coins', 'Buy Coins'],
    ],
    ['en-US', 30, [], ['Price: 25 Coins\nCoupon: -5 Coins\nTo pay: 20 Coins', 'Pay now']],
  ])(
    'in %s with %i coins, the rows, the coupon and the pay dialog read in that language',
    async (locale, balance, rows, [desc, button]) => {
      await initI18n(locale);
      const logic = await renderCheckout(balance);
      const page = screen.getByTestId('checkout-page');
      for (const row of rows) expect(page.textContent).toContain(row);
      await logic.purchase();
      const confirm = await screen.findByTestId('pay-dialog-confirm');
      expect(screen.getByTestId('pay-dialog-desc').textContent).toBe(desc);
      expect(confirm.textContent).toBe(button);
      if (locale === 'en-US') {
        await waitFor(() => expect(document.body.textContent).toContain(button));
        expect(document.body.textContent).not.toMatch(HAN);
      }
    },
  );
});
