/*
 * Drives the simulated WeChat pay sheet through the DOM and checks what each button causes, and in
 * which order. Each case gets a fresh bridge whose notifier and response listener write to one
 * shared log, so comparing that log proves both sequence and absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedWeChatBridge, type WeChatResponse } from './wechat_bridge';

const PAY = {
  appId: 'wx0000000000000000',
  partnerId: '1900000109',
  prepayId: 'wx-prepay-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 'SIGN',
};

afterEach(() => {
  // A case that fails before its tap leaves a sheet behind, and the next query would find that
  // stale button first.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

async function tapInSheet(notifyPaid: (prepayId: string) => Promise<unknown>, choice: string) {
  const order: string[] = [];
  const bridge = new SimulatedWeChatBridge(async (prepayId) => {
    order.push(`provider told of ${prepayId}`);
    return notifyPaid(prepayId);
  });
  // The promise body runs synchronously, so the listener is in place before the tap can produce a
  // response.
  const heard = new Promise<WeChatResponse>((resolve) => {
    void bridge.addResponseListener((response) => {
      order.push(`app hears ${response.errCode}`);
      resolve(response);
    });
  });
  await bridge.pay(PAY);
  (document.querySelector(`[data-testid="${choice}"]`) as HTMLButtonElement).click();
  await heard;
  return { order, sheetLeft: document.querySelector('[data-testid="simulated-wechat-sheet"]') };
}

describe('the simulated WeChat sheet', () => {
  it.each([
    [
      'a payment, told to the provider before the app hears of it',
      'sim-pay-success',
      async () => ({}),
      ['provider told of wx-prepay-1', 'app hears 0'],
    ],
    [
      'a payment the provider could not be told of: the app still hears it',
      'sim-pay-success',
      async () => {
        // The bridge catches this rejection, logs a warning and still responds with 0.
        throw new Error('offline');
      },
      ['provider told of wx-prepay-1', 'app hears 0'],
    ],
    ['a cancel, never told to the provider', 'sim-pay-cancel', async () => ({}), ['app hears -2']],
    ['a failure, never told to the provider', 'sim-pay-fail', async () => ({}), ['app hears -1']],
  ])('answers %s', async (_label, choice, notify, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { order, sheetLeft } = await tapInSheet(notify, choice);
    // Exact equality also catches an unwanted provider call: a cancel must log only `app hears
    // -2`.
    expect(order).toEqual(expected);
    expect(sheetLeft).toBeNull();
  });
});
