import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../../app/i18n';
import { MemberWallet } from '../../../../models/wallet/member_wallet';
import type { MemberService } from '../../../../services/member/member_service';
import { IapService } from '../../../../services/payment/iap_service';
import { CoinPack, WechatPayOutcome } from '../../../../services/payment/payment_models';
import type { PaymentService } from '../../../../services/payment/payment_service';
import { SimulatedStoreBridge } from '../../../../services/payment/store_bridge';
import type { CoinsService } from '../../../../services/wallet/coins_service';
import type { WalletService } from '../../../../services/wallet/wallet_service';
import { loadingIndicator } from '../../../../utils/loading/loading_indicator';
import { ToastUtil } from '../../../../utils/toast/toast_util';
import { AndroidCoinsLogic } from './android_coins_logic';
import { IosCoinsLogic } from './ios_coins_logic';

/** An outcome without the payment service's own message, as the page's texts stand in for it. */
const bare = (fields: Partial<WechatPayOutcome>) =>
  ({
    paid: false,
    cancelled: false,
    unconfirmed: false,
    message: null,
    sn: 'R1',
    ...fields,
  }) as WechatPayOutcome;

const packs = (...prices: number[]) => prices.map((price, i) => new CoinPack(i + 1, price, price));

function android(options: {
  prices?: number[];
  balances?: Array<number | null>;
  outcome?: () => Promise<WechatPayOutcome>;
  recovered?: string | null;
}) {
  const balances = [...(options.balances ?? [10])];
  const wallets = {
    getWallet: vi.fn(async () => {
      const next = balances.length > 1 ? balances.shift() : balances[0];
      return next === null || next === undefined ? null : MemberWallet.fromMap({ memberWallet: next });
    }),
  } as unknown as WalletService;
  const members = { userInfo: vi.fn(async () => null) } as unknown as MemberService;
  const coins = {
    coinItems: vi.fn(async () => packs(...(options.prices ?? [30, 6, 12]))),
  } as unknown as CoinsService;
  const payments = {
    rechargeWithWeChat: vi.fn(options.outcome ?? (async () => WechatPayOutcome.paidFor('R1'))),
    recoverPendingRecharge: vi.fn(async () => options.recovered ?? null),
    pollRechargeUntilPaid: vi.fn(async () => false),
  } as unknown as PaymentService;
  const logic = new AndroidCoinsLogic(
    members,
    wallets,
    () => coins,
    () => payments,
  );
  return { logic, payments, wallets };
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  for (const kind of ['success', 'error', 'warning', 'info'] as const) {
    vi.spyOn(ToastUtil, kind).mockImplementation((message: string, title = '') => {
      toasts.push(`${kind}|${title}|${message}`);
    });
  }
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the WeChat Pay top-up page', () => {
  it.each<[number[], number[], number]>([
    [[30, 6, 12], [6, 12, 30], 2],
    [[30, 6], [6, 30], 0],
    [[], [], 0],
  ])('packs priced %j are shown as %j with index %i selected', async (prices, shown, index) => {
    const { logic } = android({ prices });
    await logic._bootstrap();
    expect(logic.coinPacks.map((p) => p.price)).toEqual(shown);
    expect(logic.selectedIndex).toBe(index);
    expect(logic.isLoading).toBe(false);
  });

  // The payment service's own notice wins; the page's texts stand where it gives none.
  it.each<[string, string, () => WechatPayOutcome, string]>([
    ['zh-CN', 'paid', () => WechatPayOutcome.paidFor('R1'), 'success|充值成功|已成功充值 30 金币'],
    ['zh-CN', 'cancelled', () => WechatPayOutcome.cancelledOutcome, 'info|提示|已取消支付'],
    [
      'zh-CN',
      'unconfirmed',
      () => WechatPayOutcome.unconfirmed('R1', 'RECHARGE_UNCONFIRMED'),
      'warning|支付确认中|支付确认中,请稍后下拉刷新余额',
    ],
    ['zh-CN', 'failed', () => WechatPayOutcome.failed('WECHAT_NOT_INSTALLED'), 'error|支付失败|请先安装微信'],
    [
      'zh-CN',
      'failed',
      () => WechatPayOutcome.error('支付失败: 签名错误', 'R1'),
      'error|支付失败|支付失败: 签名错误',
    ],
    ['en-US', 'paid', () => WechatPayOutcome.paidFor('R1'), 'success|Top-up done|30 coins added'],
    ['en-US', 'cancelled', () => bare({ cancelled: true }), 'info|Note|Payment cancelled'],
    [
      'en-US',
      'unconfirmed',
      () => bare({ unconfirmed: true }),
      'warning|Confirming the payment|Pull down in a moment to refresh your balance',
    ],
    ['en-US', 'failed', () => bare({}), 'error|Payment failed|Unknown error'],
    // The payment service's notices in the learner's language; WeChat's own words go in as they came.
    ['en-US', 'cancelled', () => WechatPayOutcome.cancelledOutcome, 'info|Note|Payment cancelled'],
    [
      'en-US',
      'unconfirmed',
      () => WechatPayOutcome.unconfirmed('R1', 'RECHARGE_UNCONFIRMED'),
      'warning|Confirming the payment|Confirming the payment. Pull down in a moment to refresh your balance',
    ],
    [
      'en-US',
      'failed',
      () => WechatPayOutcome.failed('WECHAT_NOT_INSTALLED'),
      'error|Payment failed|Please install WeChat first',
    ],
    [
      'en-US',
      'failed',
      () => WechatPayOutcome.failed('WECHAT_PAY_FAILED', 'R1', { reason: 'signature error' }),
      'error|Payment failed|Payment failed: signature error',
    ],
    [
      'en-US',
      'failed',
      () => WechatPayOutcome.failed('WECHAT_PAY_FAILED_CODE', 'R1', { errCode: -4 }),
      'error|Payment failed|Payment failed (errCode=-4)',
    ],
    // Words without a code are shown as they came.
    ['en-US', 'failed', () => WechatPayOutcome.error('签名错误', 'R1'), 'error|Payment failed|签名错误'],
  ])('%s: shows a %s outcome once', async (locale, _, outcome, toast) => {
    await initI18n(locale);
    const { logic } = android({ outcome: async () => outcome() });
    await logic._bootstrap();
    await logic.purchase();
    expect(toasts).toEqual([toast]);
    expect(logic.isPaying).toBe(false);
  });

  it.each([
    ['zh-CN', 'error|支付异常|timeout'],
    ['en-US', 'error|Payment error|timeout'],
  ])('%s: a payment that throws is reported with its reason', async (locale, toast) => {
    await initI18n(locale);
    const { logic } = android({ outcome: async () => Promise.reject(new Error('timeout')) });
    await logic._bootstrap();
    await logic.purchase();
    expect(toasts).toEqual([toast]);
  });

  it('ignores a second purchase while one is paying', async () => {
    await initI18n('zh-CN');
    let finish: (outcome: WechatPayOutcome) => void = () => undefined;
    const { logic, payments } = android({ outcome: () => new Promise((resolve) => (finish = resolve)) });
    await logic._bootstrap();
    const first = logic.purchase();
    await logic.purchase();
    finish(WechatPayOutcome.cancelledOutcome);
    await first;
    expect(payments.rechargeWithWeChat).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['info|提示|已取消支付']);
  });

  it.each<[string, number[], string]>([
    ['zh-CN', [10, 22], 'success|充值已到账|已成功充值 12 金币'],
    ['zh-CN', [10, 10], 'success|充值已到账|您之前的充值已到账'],
    ['en-US', [10, 22], 'success|Top-up received|12 coins added'],
    ['en-US', [10, 11], 'success|Top-up received|1 coin added'],
    ['en-US', [10, 10], 'success|Top-up received|Your earlier top-up has arrived'],
  ])(
    '%s: a recharge found paid at page open, balances %j, is reported once',
    async (locale, balances, toast) => {
      await initI18n(locale);
      const { logic } = android({ balances, recovered: 'R1' });
      await logic._bootstrap();
      await vi.waitFor(() => expect(toasts).toEqual([toast]));
    },
  );

  it.each([
    ['zh-CN', 'warning|提示|无法获取钱包余额,请先重试'],
    ['en-US', 'warning|Note|Could not read your balance; please retry first'],
  ])(
    '%s: an unreadable wallet refuses to pay, and a retry brings the balance back',
    async (locale, toast) => {
      await initI18n(locale);
      const { logic, payments } = android({ balances: [null, 42] });
      await logic._bootstrap();
      expect(logic.balanceUnavailable).toBe(true);
      await logic.purchase();
      expect(payments.rechargeWithWeChat).not.toHaveBeenCalled();
      expect(toasts).toEqual([toast]);
      await logic.loadProfileIfNeeded();
      expect([logic.balanceUnavailable, logic.balance]).toEqual([false, 42]);
    },
  );

  it.each([
    ['zh-CN', 'warning|提示|请先选择要购买的金币数量'],
    ['en-US', 'warning|Note|Choose how many coins to buy first'],
  ])('%s: no pack to buy asks for one', async (locale, toast) => {
    await initI18n(locale);
    const { logic, payments } = android({ prices: [] });
    await logic._bootstrap();
    await logic.purchase();
    expect(payments.rechargeWithWeChat).not.toHaveBeenCalled();
    expect(toasts).toEqual([toast]);
  });
});

describe('the App Store top-up page', () => {
  it('sorts the products by price and reloads the balance, and an open order detail, on a credited purchase', async () => {
    const iap = new IapService(new SimulatedStoreBridge());
    await iap.init();
    let balance = 5;
    const wallets = {
      getWallet: vi.fn(async () => MemberWallet.fromMap({ memberWallet: balance })),
    } as unknown as WalletService;
    const members = { userInfo: vi.fn(async () => null) } as unknown as MemberService;
    const detail = { loadProfile: vi.fn(async () => undefined) };
    const logic = new IosCoinsLogic(iap, members, wallets, () => detail);
    logic.onInit();
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect(logic.sortedProducts.map((p) => p.id)).toEqual([
      'quibra_12_coins',
      'quibra_18_coins',
      'quibra_30_coins',
      'quibra_48_coins',
      'quibra_78_coins',
      'quibra_98_coins',
    ]);
    balance = 35;
    iap.creditedPurchase = { productId: 'quibra_30_coins', rechargeSn: 't', amount: 30, consumable: false };
    await Promise.resolve();
    expect(detail.loadProfile).not.toHaveBeenCalled();
    iap.creditedPurchase = { productId: 'quibra_30_coins', rechargeSn: 't', amount: 30, consumable: true };
    await vi.waitFor(() => expect(logic.balance).toBe(35));
    expect(detail.loadProfile).toHaveBeenCalledTimes(1);
    logic.onClose();
  });

  it.each([
    ['zh-CN', '加载商品失败'],
    ['en-US', 'Could not load the products'],
  ])('%s: says so when the store lists no products', async (locale, said) => {
    await initI18n(locale);
    const iap = { loadProducts: vi.fn(async () => false), products: [] } as unknown as IapService;
    const wallets = { getWallet: vi.fn(async () => null) } as unknown as WalletService;
    const members = { userInfo: vi.fn(async () => null) } as unknown as MemberService;
    const logic = new IosCoinsLogic(iap, members, wallets);
    await logic._loadData();
    expect([loadingIndicator.status, loadingIndicator.message]).toEqual(['error', said]);
    expect(logic.isLoading).toBe(false);
    loadingIndicator.dismiss();
  });
});
