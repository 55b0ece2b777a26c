/*
 * Runs the WeChat service on the simulated bridge and checks what the user is shown, what a
 * payment listener hears and what is sent to the bridge. `ready` sets the bridge's flags before
 * `init`, because the service reads them there. The response cases hand an answer straight to
 * `_handleWeChatResponse`, so they do not depend on a request having been sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { englishForThisTest } from '../../test/english';
import { recordNotices } from '../../test/notices';
import { FluwxService } from './fluwx_service';
import { SimulatedWeChatBridge } from './wechat_bridge';

const PAY = {
  appId: 'wx0000000000000000',
  partnerId: '1900000109',
  prepayId: 'wx-prepay-secret-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 'SIGN-SECRET',
};

async function ready(options: { registered?: boolean; installed?: boolean } = {}) {
  const bridge = new SimulatedWeChatBridge();
  bridge.registered = options.registered ?? true;
  bridge.installed = options.installed ?? true;
  bridge.nextAnswer = { errCode: 0, delayMs: 0 };
  // The spy still calls through to the bridge, so a test can count the calls and also get the
  // bridge's own answer.
  const pay = vi.spyOn(bridge, 'pay');
  const service = await new FluwxService(bridge).init();
  return { bridge, service, pay };
}

const shown = recordNotices();
afterEach(() => vi.restoreAllMocks());

describe('the WeChat service', () => {
  it('keeps both flags down when registration is refused, and pay never reaches WeChat', async () => {
    const { service, pay } = await ready({ registered: false });
    // The bridge reports WeChat as installed here, yet that flag stays down too: `init` returns on
    // the refusal before it asks.
    expect([service.isInitialized(), service.isWeChatInstalled()]).toEqual([false, false]);
    expect(await service.pay(PAY)).toBe(false);
    expect(shown()).toEqual(['微信SDK未初始化']);
    expect(pay).not.toHaveBeenCalled();
  });

  // After the name, each row gives whether someone listens, the error code, WeChat's words and the
  // notices expected. With a listener that last list is empty, as the service then leaves the
  // result to it.
  it.each<[string, boolean, number, string | undefined, string[]]>([
    ['a payment success with a listener', true, 0, undefined, []],
    ['a payment cancel with a listener', true, -2, undefined, []],
    ['a payment success without a listener', false, 0, undefined, ['支付结果确认中']],
    ['a payment cancel without a listener', false, -2, undefined, ['已取消支付']],
    ['a payment failure without a listener', false, -1, '余额不足', ['支付失败：余额不足']],
  ])('%s', async (_, listening, errCode, errStr, expected) => {
    const { service } = await ready();
    const heard: number[] = [];
    if (listening) service.paymentResponseStream((response) => heard.push(response.errCode));
    service._handleWeChatResponse({ kind: 'payment', errCode, errStr });
    // The broadcast calls its listeners in microtasks. They were queued before this one, so a
    // single await is enough for `heard` to be filled.
    await Promise.resolve();
    expect(shown()).toEqual(expected);
    expect(heard).toEqual(listening ? [errCode] : []);
  });

  // The last row's reason is a single space: trimming leaves it empty, so it reads as unknown just
  // like a missing one.
  it.each<[string, number, string | undefined, string]>([
    ['payment', -2, undefined, 'Payment cancelled'],
    ['payment', -1, 'insufficient balance', 'Payment failed: insufficient balance'],
    ['share', -4, 'user denied', 'Sharing failed: user denied'],
    ['auth', 0, undefined, 'WeChat sign-in allowed'],
    ['launchMiniProgram', -3, 'not found', 'The mini program could not be opened: not found'],
    // WeChat gave no words of its own: the reason is said to be unknown, not left blank.
    ['payment', -1, undefined, 'Payment failed: Unknown error'],
    ['auth', -4, ' ', 'WeChat sign-in failed: Unknown error'],
  ])('on an English device, a %s answer %i (%s) shows as %s', async (kind, errCode, errStr, expected) => {
    await englishForThisTest();
    const { service } = await ready();
    service._handleWeChatResponse({ kind, errCode, errStr });
    expect(shown()).toEqual([expected]);
  });

  it.each<[number, string | undefined, string]>([
    [0, undefined, '分享成功'],
    [-2, undefined, '已取消分享'],
    [-4, '用户拒绝', '分享失败：用户拒绝'],
    [-4, undefined, '分享失败：未知错误'],
  ])('shows share answer %i (%s) as %s', async (errCode, errStr, expected) => {
    const { service } = await ready();
    service._handleWeChatResponse({ kind: 'share', errCode, errStr });
    expect(shown()).toEqual([expected]);
  });

  it('logs neither the prepay id nor the signature of a payment', async () => {
    const { service } = await ready();
    const lines: unknown[] = [];
    // The spies go in after `ready`, so `lines` holds the output of `pay` and not that of `init`.
    for (const kind of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => lines.push(...args));
    }
    // The payment has to go through, or the missing secrets below would prove nothing: a refused
    // call returns before its log line.
    expect(await service.pay(PAY)).toBe(true);
    const text = lines.join('\n');
    expect(text).not.toContain(PAY.prepayId);
    expect(text).not.toContain(PAY.sign);
  });

  it('refuses to share while WeChat is not installed, and closes twice without failing', async () => {
    const { service, bridge } = await ready({ installed: false });
    const share = vi.spyOn(bridge, 'shareWebpage');
    // Registration succeeded here, so the first check passes and the notice is about installing
    // WeChat, not about the SDK.
    expect(await service.shareWebpage(new Uint8Array([1, 2]))).toBe(false);
    expect(shown()).toEqual(['请先安装微信']);
    expect(share).not.toHaveBeenCalled();
    service.onClose();
    service.onClose();
    const heard: number[] = [];
    // Listening after the close is accepted but never registered, so the payment answer below
    // finds no listener and `heard` stays empty.
    service.paymentResponseStream((response) => heard.push(response.errCode));
    service._handleWeChatResponse({ kind: 'payment', errCode: 0 });
    await Promise.resolve();
    expect(heard).toEqual([]);
  });
});
