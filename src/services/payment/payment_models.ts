// The records of a coin top-up. Each conversion fails on a value of the wrong kind, so a malformed reply never
// becomes a pack or a payment request.
import type { ServerMessage } from '../../utils/server_message/server_message';
import { noticeText, PAYMENT_NOTICES, type PaymentNoticeCode, paymentNotice } from './payment_notices';

function numberOf(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

function textOf(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function asMap(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('not a map');
  return value as Record<string, unknown>;
}

/** One offer of the WeChat Pay top-up page. `price` is in yuan, as the server sends it. */
export class CoinPack {
  constructor(
    readonly id: number,
    readonly coins: number,
    readonly price: number,
  ) {}

  static fromMap(value: unknown): CoinPack {
    const map = asMap(value);
    return new CoinPack(
      Math.trunc(numberOf(map, 'id')),
      Math.trunc(numberOf(map, 'coins')),
      numberOf(map, 'price'),
    );
  }

  toString(): string {
    return `CoinPack(id: ${this.id}, coins: ${this.coins}, price: ${this.price})`;
  }
}

/** A recharge order as the server made it. */
export class Recharge {
  constructor(
    readonly sn: string | null,
    readonly rechargeMoney: number | null,
    readonly payStatus: string | null,
  ) {}

  static fromMap(value: unknown): Recharge {
    const map = asMap(value);
    const sn = map.rechargeSn;
    const money = map.rechargeMoney;
    const status = map.payStatus;
    return new Recharge(
      typeof sn === 'string' ? sn : null,
      typeof money === 'number' ? money : null,
      typeof status === 'string' ? status : null,
    );
  }

  toString(): string {
    return `Recharge(sn: ${this.sn}, rechargeMoney: ${this.rechargeMoney}, payStatus: ${this.payStatus})`;
  }
}

/** The cashier's app-pay parameters for one recharge, passed to WeChat unchanged. */
export class WechatAppPayParams {
  constructor(
    readonly appid: string,
    readonly partnerid: string,
    readonly prepayid: string,
    readonly packageValue: string,
    readonly noncestr: string,
    /** Decimal digits; turned into a number only when WeChat is invoked. */
    readonly timestamp: string,
    readonly sign: string,
    readonly signType: string | null,
  ) {}

  static fromMap(value: unknown): WechatAppPayParams {
    const map = asMap(value);
    const signType = map.signType;
    return new WechatAppPayParams(
      textOf(map, 'appid'),
      textOf(map, 'partnerid'),
      textOf(map, 'prepayid'),
      textOf(map, 'package'),
      textOf(map, 'noncestr'),
      textOf(map, 'timestamp'),
      textOf(map, 'sign'),
      typeof signType === 'string' ? signType : null,
    );
  }

  /** The prepay id, nonce, package and time stamp are left out and the signature masked: this text goes to logs. */
  toString(): string {
    return `WechatAppPayParams(appid: ${this.appid}, partnerid: ${this.partnerid}, signType: ${this.signType}, sign: ***)`;
  }
}

/**
 * How one WeChat Pay attempt ended. At most one flag is set; none set is a failure. `message` is the
 * notice's Chinese words (as logged); `notice` names them, so the learner is told in the app's language.
 */
export class WechatPayOutcome {
  private constructor(
    readonly paid: boolean,
    readonly cancelled: boolean,
    readonly unconfirmed: boolean,
    readonly message: string | null,
    readonly sn: string | null,
    readonly notice: ServerMessage | null = null,
  ) {}

  static paidFor(sn: string): WechatPayOutcome {
    return new WechatPayOutcome(true, false, false, null, sn);
  }

  static unconfirmed(sn: string, code: PaymentNoticeCode): WechatPayOutcome {
    const notice = paymentNotice(code);
    return new WechatPayOutcome(false, false, true, notice.text, sn, notice);
  }

  /** A failure in words of the payment leg's own, without a code. */
  static error(message: string, sn: string | null = null): WechatPayOutcome {
    return new WechatPayOutcome(false, false, false, message, sn);
  }

  /** A failure the app words by its code. */
  static failed(
    code: PaymentNoticeCode,
    sn: string | null = null,
    args?: Record<string, string | number>,
  ): WechatPayOutcome {
    const notice = paymentNotice(code, args);
    return new WechatPayOutcome(false, false, false, notice.text, sn, notice);
  }

  static readonly cancelledOutcome = new WechatPayOutcome(
    false,
    true,
    false,
    PAYMENT_NOTICES.PAY_CANCELLED,
    null,
    paymentNotice('PAY_CANCELLED'),
  );

  /** What the learner is told, in the app's language; null when the outcome says nothing itself. */
  get shownText(): string | null {
    return this.notice ? noticeText(this.notice) : this.message;
  }
}
