import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { CashierProvider } from '../../connects/payment/cashier_provider_token';
import { StorageKeys } from '../../constant/storage_keys';
import { CoinsService } from '../wallet/coins_service_token';
import type { PaymentResponse } from './fluwx_service';
import { FluwxService } from './fluwx_service_token';
import { type WechatAppPayParams, WechatPayOutcome } from './payment_models';
import type { PaymentNoticeCode } from './payment_notices';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const PENDING_RECHARGE_KEY = StorageKeys.pendingPaymentRechargeSn;
/** How long a run waits for WeChat's answer. */
export const WECHAT_ANSWER_LIMIT_MS = 300_000;
/** The waits before each cashier query that confirms a payment WeChat reported. */
export const CONFIRM_DELAYS_MS = [500, 1000, 2000, 3000, 3000] as const;
/** The background confirmation: one query every 5 s until 30 s have passed. */
export const BACKGROUND_POLL = { intervalMs: 5_000, deadlineMs: 30_000 } as const;

class AnswerTimeout extends Error {
  constructor() {
    super('支付超时');
  }
}

/** The WeChat Pay leg of a coin top-up, and the recharge whose payment was started but not yet settled. */
export class PaymentService {
  constructor(
    private readonly fluwx: FluwxService = registry.find(FluwxService),
    private readonly cashier: CashierProvider = registry.find(CashierProvider),
    private readonly coins: CoinsService = registry.find(CoinsService),
    private readonly storage: KeyValueStore = kvStore,
  ) {}

  async _preflight(): Promise<WechatPayOutcome | null> {
    if (!this.fluwx.isInitialized()) return WechatPayOutcome.failed('SDK_NOT_READY');
    await this.fluwx.refreshWeChatInstallStatus();
    if (!this.fluwx.isWeChatInstalled()) return WechatPayOutcome.failed('WECHAT_NOT_INSTALLED');
    return null;
  }

  /** One whole top-up of a coin pack; never throws. */
  async rechargeWithWeChat(coinItemId: number): Promise<WechatPayOutcome> {
    const refused = await this._preflight();
    if (refused) return refused;
    const recharge = await this.coins.createCoinRecharge(coinItemId);
    const sn = recharge?.sn;
    if (!sn) return WechatPayOutcome.failed('RECHARGE_NOT_CREATED');
    await this._recordPending(PENDING_RECHARGE_KEY, sn);
    const params = await this.cashier.cashierAppPay(sn);
    if (!params) {
      await this._clearPendingIfMatches(PENDING_RECHARGE_KEY, sn);
      return WechatPayOutcome.failed('PAY_PARAMS_MISSING', sn);
    }
    const outcome = await this._runWechatPay(
      params,
      () => this._pollRechargeResult(sn),
      sn,
      'RECHARGE_UNCONFIRMED',
    );
    if (!PaymentService.mayStillBePaid(outcome)) await this._clearPendingIfMatches(PENDING_RECHARGE_KEY, sn);
    return outcome;
  }

  /**
   * WeChat may have taken the money although the run never heard so: an unconfirmed payment, or a wait for the
   * answer that timed out or broke. Such a recharge stays pending for the next page open to settle.
   */
  static mayStillBePaid(outcome: WechatPayOutcome): boolean {
    return (
      outcome.unconfirmed ||
      outcome.notice?.code === 'PAY_TIMED_OUT' ||
      outcome.notice?.code === 'PAY_WAIT_FAILED'
    );
  }

  /**
   * Hands the parameters to WeChat and waits for its answer. The wait starts before WeChat is invoked, so an
   * answer that comes back at once is not lost; answers delivered before this run invoked WeChat belong to an
   * earlier attempt and are dropped.
   */
  async _runWechatPay(
    params: WechatAppPayParams,
    confirm: () => Promise<boolean>,
    sn: string,
    unconfirmedNotice: PaymentNoticeCode,
  ): Promise<WechatPayOutcome> {
    let invokedAt: number | null = null;
    let stop: () => void = () => undefined;
    const answer = new Promise<PaymentResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new AnswerTimeout());
      }, WECHAT_ANSWER_LIMIT_MS);
      const unsubscribe = this.fluwx.paymentResponseStream((response) => {
        if (invokedAt === null) {
          console.info('PaymentService: 丢弃过期的支付响应');
          return;
        }
        clearTimeout(timer);
        unsubscribe();
        resolve(response);
      });
      stop = () => {
        clearTimeout(timer);
        unsubscribe();
      };
    });
    // A run that ends before WeChat answers must not leave the wait behind to fail unhandled.
    answer.catch(() => undefined);

    if (!/^-?[0-9]+$/.test(params.timestamp.trim())) {
      stop();
      return WechatPayOutcome.failed('PAY_PARAMS_INVALID', sn);
    }
    const timeStamp = Number.parseInt(params.timestamp.trim(), 10);
    invokedAt = Date.now();
    const sent = await this.fluwx.pay({
      appId: params.appid,
      partnerId: params.partnerid,
      prepayId: params.prepayid,
      packageValue: params.packageValue,
      nonceStr: params.noncestr,
      timeStamp,
      sign: params.sign,
      signType: params.signType,
    });
    if (!sent) {
      stop();
      return WechatPayOutcome.failed('WECHAT_PAY_NOT_OPENED', sn);
    }
    let response: PaymentResponse;
    try {
      response = await answer;
    } catch (error) {
      if (error instanceof AnswerTimeout) return WechatPayOutcome.failed('PAY_TIMED_OUT', sn);
      return WechatPayOutcome.failed('PAY_WAIT_FAILED', sn, { reason: errorText(error) });
    }
    if (response.errCode === -2) return WechatPayOutcome.cancelledOutcome;
    if (response.errCode === 0) {
      return (await confirm())
        ? WechatPayOutcome.paidFor(sn)
        : WechatPayOutcome.unconfirmed(sn, unconfirmedNotice);
    }
    if (response.errStr) return WechatPayOutcome.failed('WECHAT_PAY_FAILED', sn, { reason: response.errStr });
    return WechatPayOutcome.failed('WECHAT_PAY_FAILED_CODE', sn, { errCode: response.errCode });
  }

  /** Up to five cashier queries after growing waits; true at the first confirmation. */
  async _pollRechargeResult(sn: string): Promise<boolean> {
    for (const delay of CONFIRM_DELAYS_MS) {
      await sleep(delay);
      if (await this.cashier.cashierResult(sn)) return true;
    }
    return false;
  }

  /** The slower confirmation after an unconfirmed outcome: a query every 5 s for 30 s. */
  async pollRechargeUntilPaid(sn: string): Promise<boolean> {
    const deadline = Date.now() + BACKGROUND_POLL.deadlineMs;
    while (Date.now() < deadline) {
      await sleep(BACKGROUND_POLL.intervalMs);
      try {
        if (await this.cashier.cashierResult(sn)) {
          // The confirmation settles the recharge, so the next page open reports nothing twice.
          await this._clearPendingIfMatches(PENDING_RECHARGE_KEY, sn);
          return true;
        }
      } catch (error) {
        console.warn(`⚠️ PaymentService: 后台轮询异常,继续重试 - ${errorText(error)}`);
      }
    }
    return false;
  }

  /** The pending recharge's number when the cashier now reports it paid (the entry is then cleared). */
  async recoverPendingRecharge(): Promise<string | null> {
    try {
      const sn = this._readPending(PENDING_RECHARGE_KEY);
      if (!sn) return null;
      if (!(await this.cashier.cashierResult(sn))) return null;
      await this._clearPendingIfMatches(PENDING_RECHARGE_KEY, sn);
      return sn;
    } catch (error) {
      console.warn(`⚠️ PaymentService: recoverPendingRecharge 查询异常 - ${errorText(error)}`);
      return null;
    }
  }

  async _recordPending(key: string, sn: string): Promise<void> {
    try {
      await this.storage.write(key, sn);
    } catch (error) {
      console.warn(`⚠️ PaymentService: pending sn 写入失败 - ${errorText(error)}`);
    }
  }

  _readPending(key: string): string | null {
    try {
      const value = this.storage.getString(key);
      return value ? value : null;
    } catch (error) {
      console.warn(`⚠️ PaymentService: pending sn 读取失败 - ${errorText(error)}`);
      return null;
    }
  }

  async _clearPendingIfMatches(key: string, sn: string): Promise<void> {
    try {
      if (this.storage.getString(key) === sn) await this.storage.remove(key);
    } catch (error) {
      console.warn(`⚠️ PaymentService: pending sn 清除失败 - ${errorText(error)}`);
    }
  }
}
