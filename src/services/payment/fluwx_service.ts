/*
 * Connects the app to WeChat through a bridge and turns its answers into events for a waiting
 * payment run or notices on screen. `init` registers the app, reads whether WeChat is installed
 * and subscribes to responses, and raises `initialized` only when all of that is done. Paying and
 * sharing check both flags first, and their boolean says only that the request was taken. The
 * outcome comes later through the subscription and is dispatched by its kind. `onClose` ends the
 * subscription and the payment broadcast for good.
 */
import { makeAutoObservable } from 'mobx';
import type { Lifecycle } from '../../common/registry';
import { deployment } from '../../configs/deployment';
import { loadingIndicator } from '../../utils/loading/loading_indicator';
import { bytesToBase64 } from '../../utils/text/base64';
import { type PaymentNoticeCode, paymentNoticeText } from './payment_notices';
import { platformWeChatBridge, type WeChatBridge, type WeChatResponse } from './wechat_bridge';

export interface PaymentResponse {
  /**
   * The handlers below read 0 as success, -2 as cancelled by the user and any other code as a
   * failure.
   */
  errCode: number;
  errStr?: string | null;
}

/** A broadcast whose listeners hear each event on a later turn; it knows whether anyone listens. */
class Broadcast<T> {
  /**
   * Being a set, it keeps a function added twice only once, and the first unsubscribe then removes
   * it for both.
   */
  private listeners = new Set<(event: T) => void>();
  closed = false;

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: (event: T) => void): () => void {
    // A closed broadcast still returns a function, so the caller can unsubscribe without checking.
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: T): void {
    // Each listener gets its own microtask, so one that throws stops neither the others nor the
    // sender. The listeners are fixed at this moment: one that leaves before its microtask runs
    // still hears the event.
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(event));
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/** Payment parameters never reach a release build's log; elsewhere the prepay id and signature are masked. */
const devLog = (line: string) => {
  if (__DEV_TOOLS__) console.info(line);
};

/** The app's one gateway to WeChat: registration, payments, web-page sharing and every response WeChat sends. */
export class FluwxService implements Lifecycle {
  installed = false;
  initialized = false;
  private subscription: { remove: () => void } | null = null;
  private readonly payments = new Broadcast<PaymentResponse>();

  constructor(private readonly bridge: WeChatBridge = platformWeChatBridge()) {
    // The three private fields are not observable state, and TypeScript accepts them as keys here
    // only because the type argument names them. `autoBind` keeps `this` intact when a method is
    // passed on as a callback.
    makeAutoObservable<FluwxService, 'bridge' | 'subscription' | 'payments'>(
      this,
      { bridge: false, subscription: false, payments: false },
      { autoBind: true },
    );
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  isWeChatInstalled(): boolean {
    return this.installed;
  }

  /**
   * Changes both flags in one MobX action. An async method counts as an action only up to its
   * first await, so code after one has to come through here. Leaving out `installed` keeps its
   * value: with WeChat installed, `setFlags(false)` lowers `initialized` alone.
   */
  private setFlags(initialized: boolean, installed = this.installed): void {
    this.initialized = initialized;
    this.installed = installed;
  }

  /** Never fails start-up: whatever happens, the service is answered. */
  async init(): Promise<FluwxService> {
    console.info('💬 FluwxService: 开始初始化微信SDK');
    try {
      const registered = await this.bridge.register({
        appId: deployment.wechatAppId,
        universalLink: deployment.wechatUniversalLink,
      });
      // A refusal is an answer, not an exception. Returning here leaves `installed` as it was,
      // false on a first start.
      if (!registered) {
        console.warn('❌ FluwxService: 微信API注册失败');
        this.setFlags(false);
        return this;
      }
      const installed = await this.bridge.isInstalled();
      // The install state is kept even if subscribing fails next, while `initialized` stays down
      // until responses can be heard; a payment sent earlier could lose its answer.
      this.setFlags(false, installed);
      console.info(installed ? '✅ FluwxService: 微信已安装' : '⚠️ FluwxService: 微信未安装');
      this.subscription = await this.bridge.addResponseListener((response) =>
        this._handleWeChatResponse(response),
      );
      this.setFlags(true);
      console.info('✅ FluwxService: 微信SDK初始化完成');
    } catch (error) {
      console.warn(`❌ FluwxService: 初始化失败 - ${errorText(error)}`);
      this.setFlags(false);
    }
    return this;
  }

  async refreshWeChatInstallStatus(): Promise<void> {
    try {
      const installed = await this.bridge.isInstalled();
      // `initialized` is passed on unchanged: a refresh cannot make up for a failed `init`. If the
      // bridge throws, the last known install state stands.
      this.setFlags(this.initialized, installed);
      console.info(`🔄 FluwxService: 微信安装状态已刷新 - ${installed}`);
    } catch (error) {
      console.warn(`❌ FluwxService: 刷新微信安装状态失败 - ${errorText(error)}`);
    }
  }

  /** Payment responses, for the payment run waiting for one. */
  paymentResponseStream(listener: (response: PaymentResponse) => void): () => void {
    // The caller must run the returned function when it stops waiting. While a listener remains,
    // payment answers go to it and no notice is shown here.
    return this.payments.listen(listener);
  }

  async pay(args: {
    appId: string;
    partnerId: string;
    prepayId: string;
    packageValue: string;
    nonceStr: string;
    timeStamp: number;
    sign: string;
    signType?: string | null;
  }): Promise<boolean> {
    // This check comes first because a refused registration leaves `installed` down as well; the
    // other order would tell a user who has WeChat to install it.
    if (!this.initialized) {
      loadingIndicator.showError(paymentNoticeText('SDK_NOT_READY'));
      return false;
    }
    if (!this.installed) {
      loadingIndicator.showError(paymentNoticeText('WECHAT_NOT_INSTALLED'));
      return false;
    }
    devLog(`💳 FluwxService: 发起支付 - partnerId: ${args.partnerId}, prepayId: ***`);
    // When the request is sent, nothing in this method takes the indicator down again; that is
    // left to whoever handles the answer.
    loadingIndicator.show(paymentNoticeText('OPENING_WECHAT_PAY'));
    try {
      const sent = await this.bridge.pay({ ...args });
      if (sent) {
        console.info('✅ FluwxService: 支付请求已发送');
        return true;
      }
      console.warn('❌ FluwxService: 支付请求发送失败');
      loadingIndicator.showError(paymentNoticeText('PAY_REQUEST_FAILED'));
      return false;
    } catch (error) {
      // An exception gets a different notice from a plain refusal by the bridge, but both end in
      // false, so the caller has no rejection to handle.
      console.warn(`❌ FluwxService: 支付异常 - ${errorText(error)}`);
      loadingIndicator.showError(paymentNoticeText('PAY_ERROR'));
      return false;
    }
  }

  _handleWeChatResponse(response: WeChatResponse): void {
    console.info(`📬 FluwxService: 收到微信响应 - ${response.kind}`);
    switch (response.kind) {
      case 'payment':
        this._handlePaymentResponse(response);
        return;
      case 'share':
        this._handleShareResponse(response);
        return;
      case 'auth':
        this._handleAuthResponse(response);
        return;
      case 'launchMiniProgram':
        this._handleLaunchMiniProgramResponse(response);
        return;
      default:
        // An unknown kind is logged and dropped without a notice, so it does not break the
        // listener.
        console.warn(`⚠️ FluwxService: 未处理的响应类型 - ${response.kind}`);
    }
  }

  /** A failure with WeChat's own words as its reason; without any, the reason is said to be unknown. */
  private showFailure(code: PaymentNoticeCode, response: WeChatResponse): void {
    // `||` is needed rather than `??`: a reason of blanks trims to an empty text, which must also
    // give way to the unknown-error wording.
    const reason = response.errStr?.trim() || paymentNoticeText('UNKNOWN_ERROR');
    loadingIndicator.showError(paymentNoticeText(code, { reason }));
  }

  private logResponse(kind: string, response: WeChatResponse): void {
    console.info(`FluwxService: ${kind} - errCode: ${response.errCode}, errStr: ${response.errStr ?? ''}`);
  }

  _handlePaymentResponse(response: WeChatResponse): void {
    this.logResponse('支付响应', response);
    // A listener receives success, cancel and failure alike and has to tell the user itself.
    if (this.payments.hasListener) {
      this.payments.add({ errCode: response.errCode, errStr: response.errStr });
      return;
    }
    // Nobody waits for it (the run gave up): coins come only from the server, so a success is not claimed here.
    if (response.errCode === 0) loadingIndicator.showInfo(paymentNoticeText('PAY_CONFIRMING'));
    else if (response.errCode === -2) loadingIndicator.showInfo(paymentNoticeText('PAY_CANCELLED'));
    else this.showFailure('PAY_FAILED_BECAUSE', response);
  }

  _handleShareResponse(response: WeChatResponse): void {
    this.logResponse('分享响应', response);
    if (response.errCode === 0) loadingIndicator.showSuccess(paymentNoticeText('SHARED'));
    else if (response.errCode === -2) loadingIndicator.showInfo(paymentNoticeText('SHARE_CANCELLED'));
    else this.showFailure('SHARE_FAILED_BECAUSE', response);
  }

  _handleAuthResponse(response: WeChatResponse): void {
    // The authorisation code is never logged.
    this.logResponse('授权响应', { ...response, extra: undefined });
    if (response.errCode === 0) loadingIndicator.showSuccess(paymentNoticeText('AUTHORISED'));
    else if (response.errCode === -2) loadingIndicator.showInfo(paymentNoticeText('AUTH_CANCELLED'));
    else this.showFailure('AUTH_FAILED_BECAUSE', response);
  }

  _handleLaunchMiniProgramResponse(response: WeChatResponse): void {
    this.logResponse('小程序响应', response);
    // Success and cancel pass without a notice; a code such as -3 shows the failure with its
    // reason.
    if (response.errCode !== 0 && response.errCode !== -2)
      this.showFailure('LAUNCH_FAILED_BECAUSE', response);
  }

  /**
   * Shows the reason for a refusal itself, so the caller only has to stop on false.
   */
  _checkShareAvailable(): boolean {
    if (!this.initialized) {
      console.warn('❌ FluwxService: 微信SDK未初始化');
      loadingIndicator.showError(paymentNoticeText('SDK_NOT_READY'));
      return false;
    }
    if (!this.installed) {
      console.warn('❌ FluwxService: 微信未安装');
      loadingIndicator.showError(paymentNoticeText('WECHAT_NOT_INSTALLED'));
      return false;
    }
    return true;
  }

  /** Shares the product's web page into a WeChat chat; true when WeChat took the request. */
  async shareWebpage(thumbnail: Uint8Array): Promise<boolean> {
    if (!this._checkShareAvailable()) return false;
    try {
      // The request is built inside the `try`, so a thumbnail that cannot be encoded also ends in
      // a notice and false.
      const request = {
        webpageUrl: deployment.productWebUrl,
        title: '沃塔米',
        description: '沃塔米，终身成长',
        thumbnail: bytesToBase64(thumbnail),
        scene: 'session' as const,
      };
      console.info(`📤 FluwxService: 分享网页\n${request.webpageUrl}\n${request.title}\n${request.scene}`);
      const sent = await this.bridge.shareWebpage(request);
      // Nothing is shown when the request was taken, as the result arrives later as a share
      // response.
      if (!sent) loadingIndicator.showError(paymentNoticeText('SHARE_FAILED'));
      return sent;
    } catch (error) {
      console.warn(`❌ FluwxService: 分享网页异常 - ${errorText(error)}`);
      loadingIndicator.showError(paymentNoticeText('SHARE_ERROR'));
      return false;
    }
  }

  onClose(): void {
    this._cleanup();
  }

  _cleanup(): void {
    console.info('🧹 FluwxService: 清理微信SDK资源');
    // There is nothing to remove when `init` failed before subscribing or when this runs a second
    // time, so closing twice is harmless.
    this.subscription?.remove();
    this.subscription = null;
    if (!this.payments.closed) this.payments.close();
  }
}
