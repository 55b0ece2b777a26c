/*
 * Covers a WeChat Pay top-up from order to confirmation, the later polling and recovery of a
 * recharge left pending, and the reading of the cashier's reply. The payment and WeChat services
 * are real and run over a simulated bridge, while order creation and the cashier are fakes. Fake
 * timers stand in for the long waits, so a test starts a run, moves the clock and only then awaits
 * the result. The stored pending number is checked throughout, since it is what lets a later
 * recovery find an unsettled payment.
 */
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore, memoryBackend } from '../../common/kv_store';
import { CashierProvider } from '../../connects/payment/cashier_provider';
import type { CoinsService } from '../wallet/coins_service';
import { FluwxService } from './fluwx_service';
import { Recharge, WechatAppPayParams } from './payment_models';
import { PaymentService } from './payment_service';
import { type SimulatedPayAnswer, SimulatedWeChatBridge } from './wechat_bridge';

const SN = 'R20261226000001';
/**
 * Spelled out here instead of imported, so renaming the stored key, which would orphan numbers
 * already saved on devices, makes these tests fail.
 */
const KEY = 'pending_payment_recharge_sn';
const params = (timestamp = '1766700000') =>
  WechatAppPayParams.fromMap({
    appid: 'wx0000000000000000',
    partnerid: '1900000109',
    prepayid: 'wx-prepay',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp,
    sign: 'S',
  });

/**
 * One top-up run: what WeChat and the cashier do, and what must come of it.
 */
interface Row {
  /**
   * Null means WeChat never answers.
   */
  answer: SimulatedPayAnswer | null;
  timestamp?: string;
  /**
   * Counted from 1: the cashier reports paid from this query on. Left out, it never does.
   */
  paidAtQuery?: number;
  stale?: boolean;
  /**
   * A flag left out is expected to be false.
   */
  expected: { paid?: boolean; cancelled?: boolean; unconfirmed?: boolean; message: string | null };
  pendingKept: boolean;
  /**
   * Left out, exactly one payment must have reached WeChat; false demands none.
   */
  wechatCalled?: boolean;
}

/**
 * Order creation always yields the same unpaid recharge under SN, so each run can be followed by
 * that number in storage.
 */
async function setUp(row: Pick<Row, 'answer' | 'timestamp' | 'paidAtQuery'>) {
  const bridge = new SimulatedWeChatBridge();
  bridge.nextAnswer = row.answer;
  const fluwx = await new FluwxService(bridge).init();
  let queries = 0;
  const cashier = {
    cashierAppPay: vi.fn(async () => params(row.timestamp)),
    cashierResult: vi.fn(async () => {
      // With paidAtQuery 3 the first two queries answer false and the third true.
      queries += 1;
      return row.paidAtQuery !== undefined && queries >= row.paidAtQuery;
    }),
  } as unknown as CashierProvider;
  const coins = {
    createCoinRecharge: vi.fn(async () => new Recharge(SN, 6, 'UNPAID')),
  } as unknown as CoinsService;
  const service = new PaymentService(fluwx, cashier, coins, kvStore);
  return { bridge, fluwx, cashier, coins, service, queries: () => queries };
}

beforeEach(async () => {
  // Installed before setUp builds the services, so the timers they start are fake as well.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  await kvStore.init(memoryBackend(), memoryBackend());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a WeChat Pay top-up', () => {
  // The rows differ in what may have happened to the money. After a cancel, a failure or a
  // confirmed payment the pending number is cleared; after a timeout or an unconfirmed success the
  // learner may still have paid, so it is kept.
  it.each<[string, Row]>([
    [
      'confirmed at the third query',
      { answer: { errCode: 0 }, paidAtQuery: 3, expected: { paid: true, message: null }, pendingKept: false },
    ],
    [
      'never confirmed',
      {
        answer: { errCode: 0 },
        expected: { unconfirmed: true, message: '支付确认中,请稍后下拉刷新余额' },
        pendingKept: true,
      },
    ],
    [
      'cancelled in WeChat (-2)',
      { answer: { errCode: -2 }, expected: { cancelled: true, message: '已取消支付' }, pendingKept: false },
    ],
    [
      'failed with a text (-4)',
      {
        answer: { errCode: -4, errStr: '签名错误' },
        expected: { message: '支付失败: 签名错误' },
        pendingKept: false,
      },
    ],
    [
      'failed without a text (-4)',
      { answer: { errCode: -4 }, expected: { message: '支付失败 (errCode=-4)' }, pendingKept: false },
    ],
    [
      'with a time stamp "abc"',
      {
        answer: { errCode: 0 },
        timestamp: 'abc',
        expected: { message: '支付参数格式错误' },
        pendingKept: false,
        wechatCalled: false,
      },
    ],
    [
      'never answered within 300 s',
      { answer: null, expected: { message: '支付超时,请稍后重试' }, pendingKept: true },
    ],
    [
      'after a stale answer from an earlier attempt',
      {
        answer: { errCode: -2 },
        stale: true,
        expected: { cancelled: true, message: '已取消支付' },
        pendingKept: false,
      },
    ],
  ])('%s', async (_, row) => {
    const setup = await setUp(row);
    const { bridge, fluwx } = setup;
    let service = setup.service;
    if (row.stale) {
      // An answer of an earlier attempt reaches the run the moment it starts listening, before it invokes WeChat.
      const wrapped = Object.create(fluwx, {
        paymentResponseStream: {
          // The wrapper inherits everything else from the real service. Were the early errCode 0
          // taken as this run's answer, the run would go on to query the cashier and end
          // unconfirmed, as in the row never confirmed, instead of cancelled.
          value: (listener: (response: { errCode: number }) => void) => {
            listener({ errCode: 0 });
            return fluwx.paymentResponseStream(listener);
          },
        },
      }) as FluwxService;
      service = new PaymentService(wrapped, setup.cashier, setup.coins, kvStore);
    }
    // The sheet of the simulated bridge would wait for a tap; a run without a preset answer hears nothing.
    vi.spyOn(document.body, 'append').mockImplementation(() => undefined);
    // Not awaited yet: the run waits on timers that move only with the next line.
    const done = service.rechargeWithWeChat(1);
    // One second beyond the 300 s wait for WeChat, so the row without an answer also ends. The
    // async variant lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(301_000);
    const outcome = await done;
    // Defaults come first and the row's own values override them, so a flag set by mistake fails
    // the row.
    expect({
      paid: outcome.paid,
      cancelled: outcome.cancelled,
      unconfirmed: outcome.unconfirmed,
      message: outcome.message,
    }).toEqual({ paid: false, cancelled: false, unconfirmed: false, ...row.expected });
    expect(kvStore.getString(KEY)).toBe(row.pendingKept ? SN : null);
    expect(bridge.payments.length).toBe(row.wechatCalled === false ? 0 : 1);
  });

  it('stops before creating anything when WeChat is not installed', async () => {
    const { service, bridge, coins } = await setUp({ answer: { errCode: 0 } });
    // Changed after the service was initialised, so the run has to ask again at the time of
    // payment.
    bridge.installed = false;
    const outcome = await service.rechargeWithWeChat(1);
    expect(outcome.message).toBe('请先安装微信');
    expect(coins.createCoinRecharge).not.toHaveBeenCalled();
    expect(kvStore.getString(KEY)).toBeNull();
  });

  it('never clears the number of another run', async () => {
    const { service } = await setUp({ answer: null });
    await kvStore.write(KEY, 'R20261226000009');
    // The stored number ends in 9 and the one to clear in 1; clearing without comparing them would
    // lose the other run's unsettled payment.
    await service._clearPendingIfMatches(KEY, SN);
    expect(kvStore.getString(KEY)).toBe('R20261226000009');
  });
});

describe('the background confirmation', () => {
  it('sees a recharge paid 12 s in at its third query, at 15 s, and clears the pending number', async () => {
    const { service, cashier } = await setUp({ answer: null });
    await kvStore.write(KEY, SN);
    let paid = false;
    setTimeout(() => {
      paid = true;
    }, 12_000);
    vi.mocked(cashier.cashierResult).mockImplementation(async () => paid);
    const done = service.pollRechargeUntilPaid(SN);
    // Queries come 5 s apart, beginning at 5 s. Those at 5 and 10 s precede the payment at 12 s,
    // so the one at 15 s is the first to see it; stopping 1 ms short proves it has not run early.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(cashier.cashierResult).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(cashier.cashierResult).toHaveBeenCalledTimes(3);
    expect(kvStore.getString(KEY)).toBeNull();
  });

  it('gives up after six queries, about 30 s in, and a failing query does not end it', async () => {
    const { service, cashier } = await setUp({ answer: null });
    // The rejected first query counts as one of the six, and the five after it answer false.
    vi.mocked(cashier.cashierResult).mockRejectedValueOnce(new Error('boom')).mockResolvedValue(false);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = service.pollRechargeUntilPaid(SN);
    // Six queries 5 s apart end at 30 s, so 31 s covers them all.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(await done).toBe(false);
    expect(cashier.cashierResult).toHaveBeenCalledTimes(6);
  });

  it('recovers a pending recharge once the cashier reports it paid, and sends nothing for an empty number', async () => {
    const { service, cashier } = await setUp({ answer: null, paidAtQuery: 2 });
    // An empty number counts as nothing pending. As it costs no query, the two recoveries below
    // are queries 1 and 2.
    await kvStore.write(KEY, '');
    expect(await service.recoverPendingRecharge()).toBeNull();
    expect(cashier.cashierResult).not.toHaveBeenCalled();
    await kvStore.write(KEY, SN);
    // Query 1 finds the recharge unpaid, so the number must survive for the next attempt; query 2
    // finds it paid, returns the number and clears it.
    expect(await service.recoverPendingRecharge()).toBeNull();
    expect(kvStore.getString(KEY)).toBe(SN);
    expect(await service.recoverPendingRecharge()).toBe(SN);
    expect(kvStore.getString(KEY)).toBeNull();
  });
});

describe('the cashier result', () => {
  // Only a boolean true inside a successful envelope on a successful HTTP status means paid; each
  // other row breaks one of these conditions.
  it.each<[string, number, unknown, boolean]>([
    ['true', 200, { code: 200, success: true, result: true }, true],
    ['"true" as text', 200, { code: 200, success: true, result: 'true' }, false],
    ['success false', 200, { code: 200, success: false, result: true }, false],
    ['HTTP 500', 500, { code: 200, success: true, result: true }, false],
  ])('reads %s', async (_, status, data, expected) => {
    // Nothing moves the clock in this test, so a timer on the request path would never fire under
    // the fake ones.
    vi.useRealTimers();
    const provider = new CashierProvider();
    // Resolves whatever the status, because axios leaves rejecting by status to the adapter. The
    // HTTP 500 row thus arrives as an ordinary response with a body that looks paid.
    const adapter: AxiosAdapter = async (config) => ({ status, statusText: '', data, headers: {}, config });
    // Setting the adapter on the request's config keeps the provider's own client in use while
    // nothing goes over the network.
    provider.buyerClient.interceptors.request.use((config) => {
      config.adapter = adapter;
      return config;
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await provider.cashierResult(SN)).toBe(expected);
  });
});
