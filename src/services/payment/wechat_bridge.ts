import { registerPlugin } from '@capacitor/core';
import { registry } from '../../common/registry';
import { CoinsProvider } from '../../connects/wallet/coins_provider_token';
import { paymentPlatform } from './payment_platform';

export type WeChatResponseKind = 'payment' | 'share' | 'auth' | 'launchMiniProgram';

/** What WeChat sends back to the app, whatever started it. `errCode` 0 is success, -2 a cancel. */
export interface WeChatResponse {
  kind: WeChatResponseKind | string;
  errCode: number;
  errStr?: string | null;
  /** Authorisation: the code (never logged), state, language, country. Launch: the extra message. */
  extra?: Record<string, unknown>;
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string | null;
}

export interface WeChatShareRequest {
  webpageUrl: string;
  title: string;
  description: string;
  /** The thumbnail's bytes, base64. */
  thumbnail: string;
  scene: 'session';
}

/** The WeChat Open SDK as the app sees it: one interface, one implementation per platform. */
export interface WeChatBridge {
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  shareWebpage(request: WeChatShareRequest): Promise<boolean>;
  /** One listener for every response; the answer removes it. */
  addResponseListener(listener: (response: WeChatResponse) => void): Promise<{ remove: () => void }>;
}

interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  pay(request: WeChatPayRequest): Promise<{ value: boolean }>;
  shareWebpage(request: WeChatShareRequest): Promise<{ value: boolean }>;
  addListener(
    event: 'response',
    listener: (response: WeChatResponse) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/** Android and iOS: the native WeChat plugin of the app's shell. */
export function deviceWeChatBridge(): WeChatBridge {
  const plugin = registerPlugin<WeChatPlugin>('WeChat');
  return {
    register: async (options) => (await plugin.register(options)).value,
    isInstalled: async () => (await plugin.isInstalled()).value,
    pay: async (request) => (await plugin.pay(request)).value,
    shareWebpage: async (request) => (await plugin.shareWebpage(request)).value,
    addResponseListener: async (listener) => {
      const handle = await plugin.addListener('response', listener);
      return { remove: () => void handle.remove() };
    },
  };
}

/** A release build in the browser: there is no WeChat. */
export const absentWeChatBridge: WeChatBridge = {
  register: async () => false,
  isInstalled: async () => false,
  pay: async () => false,
  shareWebpage: async () => false,
  addResponseListener: async () => ({ remove: () => undefined }),
};

export interface SimulatedPayAnswer {
  errCode: number;
  errStr?: string;
  delayMs?: number;
}

/** Tells the simulated provider that the user paid in the sheet, as WeChat's servers learn of a payment. */
export type SimulatedPaidNotice = (prepayId: string) => Promise<unknown>;

/**
 * Browser builds whose payment provider is the stand-in: a pay sheet drawn over the page with success,
 * cancel and failure, so a top-up can be walked through without a phone. A success is told to the provider
 * first, which credits the coins through its callback (at once for `npm start`; in test mode the tests call
 * back themselves). Tests switch "installed" and may preset the next answer instead of tapping the sheet.
 */
export class SimulatedWeChatBridge implements WeChatBridge {
  installed = true;
  registered = true;
  nextAnswer: SimulatedPayAnswer | null = null;
  readonly payments: WeChatPayRequest[] = [];
  readonly shares: WeChatShareRequest[] = [];
  private listeners = new Set<(response: WeChatResponse) => void>();

  constructor(private readonly notifyPaid: SimulatedPaidNotice = async () => undefined) {}

  async register(): Promise<boolean> {
    return this.registered;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async addResponseListener(listener: (response: WeChatResponse) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Delivers a response as WeChat would, on a later turn. */
  respond(response: WeChatResponse, delayMs = 0): void {
    setTimeout(() => {
      for (const listener of this.listeners) listener(response);
    }, delayMs);
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    if (!this.installed) return false;
    this.payments.push(request);
    const preset = this.nextAnswer;
    this.nextAnswer = null;
    if (preset) {
      this.respond({ kind: 'payment', errCode: preset.errCode, errStr: preset.errStr }, preset.delayMs ?? 50);
    } else if (typeof document !== 'undefined') {
      this.showSheet(request.prepayId);
    }
    return true;
  }

  async shareWebpage(request: WeChatShareRequest): Promise<boolean> {
    if (!this.installed) return false;
    this.shares.push(request);
    this.respond({ kind: 'share', errCode: 0 }, 50);
    return true;
  }

  private showSheet(prepayId: string): void {
    const sheet = document.createElement('div');
    sheet.className = 'simulated-wechat-sheet';
    sheet.dataset.testid = 'simulated-wechat-sheet';
    sheet.setAttribute(
      'style',
      'position:fixed;inset:auto 0 0 0;z-index:3000;background:#fff;padding:16px;border-radius:12px 12px 0 0;box-shadow:0 -4px 16px rgba(0,0,0,.2);display:flex;flex-direction:column;gap:10px;font-size:16px',
    );
    const title = document.createElement('div');
    title.textContent = '模拟微信支付（开发版）';
    title.setAttribute('style', 'font-weight:600;text-align:center');
    sheet.append(title);
    const choices: Array<[string, string, WeChatResponse]> = [
      ['支付成功', 'sim-pay-success', { kind: 'payment', errCode: 0 }],
      ['取消', 'sim-pay-cancel', { kind: 'payment', errCode: -2 }],
      ['支付失败', 'sim-pay-fail', { kind: 'payment', errCode: -1, errStr: '模拟的支付失败' }],
    ];
    for (const [label, testId, response] of choices) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.dataset.testid = testId;
      button.setAttribute(
        'style',
        'height:44px;border-radius:8px;border:1px solid #ddd;background:#f7f7f7;font-size:16px',
      );
      button.addEventListener('click', () => {
        sheet.remove();
        if (response.errCode !== 0) {
          this.respond(response);
          return;
        }
        // WeChat answers the app only after its servers have the payment; a provider that cannot be told
        // simply never calls back, and the app goes on asking the cashier as it would.
        void this.notifyPaid(prepayId)
          .catch((error: unknown) => console.warn(`[simulated WeChat] ${String(error)}`))
          .finally(() => this.respond(response));
      });
      sheet.append(button);
    }
    document.body.append(sheet);
  }
}

let simulated: SimulatedWeChatBridge | undefined;
/** The simulated WeChat of the browser build, shared with the test hooks; it tells the stand-in of payments. */
export function simulatedWeChat(): SimulatedWeChatBridge {
  simulated ??= new SimulatedWeChatBridge((prepayId) =>
    registry.find(CoinsProvider).simulatedWeChatPaid(prepayId),
  );
  return simulated;
}

/** Chosen once, at start-up, by the payment platform. */
export function platformWeChatBridge(): WeChatBridge {
  switch (paymentPlatform()) {
    case 'device':
      return deviceWeChatBridge();
    case 'simulated':
      return simulatedWeChat();
    default:
      return absentWeChatBridge;
  }
}
