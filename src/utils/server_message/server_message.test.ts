import { describe, expect, it } from 'vitest';
import enPayment from '../../../assets/translations/en-US/payment_notice.json';
import enUS from '../../../assets/translations/en-US/server_message.json';
import zhPayment from '../../../assets/translations/zh-CN/payment_notice.json';
import zhCN from '../../../assets/translations/zh-CN/server_message.json';
import { SERVER_MESSAGES } from '../../../server/messages';
import { initI18n } from '../../app/i18n';
import { PAYMENT_NOTICES } from '../../services/payment/payment_notices';
import { bothLanguagesLoaded } from '../../test/english';
import { serverMessageOf, serverMessageText } from './server_message';

const LOCK = '密码错误过多，此网络暂停登录，请3分钟后再试';

describe('the words shown for what the server said', () => {
  bothLanguagesLoaded();

  it.each([
    ['zh-CN', { messageCode: 'SMS_CODE_INVALID', message: '验证码错误或已失效' }, '验证码错误或已失效'],
    [
      'en-US',
      { messageCode: 'SMS_CODE_INVALID', message: '验证码错误或已失效' },
      'The code is wrong or has expired',
    ],
    [
      'en-US',
      { messageCode: 'BALANCE_TOO_LOW', message: '余额不足，请先充值' },
      'Not enough coins. Please top up first',
    ],
    [
      'en-US',
      { messageCode: 'SIGN_IN_LOCKED', message: LOCK, messageArgs: { minutes: 3 } },
      'Too many wrong passwords. Sign-in from this network is paused; try again in 3 min',
    ],
    ['zh-CN', { messageCode: 'SIGN_IN_LOCKED', message: LOCK, messageArgs: { minutes: 3 } }, LOCK],
    // A value the own words need did not come (an older server): its words are whole, ours would not be.
    ['en-US', { messageCode: 'SIGN_IN_LOCKED', message: LOCK }, LOCK],
    // A code this app does not know yet, and none at all: the server's words.
    ['en-US', { messageCode: 'COUPON_LIMIT_PER_DAY', message: '今日领取已达上限' }, '今日领取已达上限'],
    ['en-US', { message: '  订单已关闭  ' }, '订单已关闭'],
    // The chapter and discovery envelopes name the text `msg`.
    ['en-US', { msg: '书籍不存在', messageCode: 'BOOK_NOT_FOUND' }, 'This book does not exist'],
    ['en-US', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    // A known code without words of the server's.
    ['en-US', { messageCode: 'COUPON_SOLD_OUT' }, 'All of these coupons have been claimed'],
    // A code that is no code is not looked up; a value that is not text or a number is not put in.
    ['en-US', { messageCode: 'coupon_sold_out', message: '优惠券已领完' }, '优惠券已领完'],
    ['en-US', { messageCode: 'SIGN_IN_LOCKED', message: LOCK, messageArgs: { minutes: { n: 3 } } }, LOCK],
    ['en-US', { message: '   ' }, null],
    ['en-US', { code: 500, success: false }, null],
    ['en-US', 'not an envelope', null],
  ])('%s, %j: %s', async (locale, body, shown) => {
    await initI18n(locale);
    expect(serverMessageText(body)).toBe(shown);
    await initI18n('zh-CN');
  });

  it('reads the code, the words and only the usable values', () => {
    expect(
      serverMessageOf({ message: 'x', messageCode: 'A_B', messageArgs: { n: 2, s: 'y', bad: null } }),
    ).toEqual({
      code: 'A_B',
      text: 'x',
      args: { n: 2, s: 'y' },
    });
  });
});

describe('the app’s texts for the codes of what it is told', () => {
  it.each([
    ['server_message', SERVER_MESSAGES, zhCN.server_message, enUS.server_message],
    ['payment_notice', PAYMENT_NOTICES, zhPayment.payment_notice, enPayment.payment_notice],
  ])(
    '%s: the Chinese words are the sender’s for every code, the English ones take the same values',
    (_name, sent, zh, en) => {
      const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
      expect(zh).toEqual(sent);
      const english: Record<string, string> = en;
      expect(Object.keys(english).sort()).toEqual(Object.keys(sent).sort());
      for (const [code, text] of Object.entries(sent)) {
        expect(placeholders(english[code]), code).toEqual(placeholders(text));
        expect(english[code], code).not.toMatch(/[\u4e00-\u9fff]/);
      }
    },
  );
});
