import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import { reviewAccounts } from '../../../configs/review_accounts';
import { type AppNavigator, appNavigator } from '../../../routes/navigator';
import { CommonService } from '../../../services/member/common_service_token';
import { UserService } from '../../../services/member/user_service_token';
import { randomUuid } from '../../../utils/ids';
import { ToastUtil } from '../../../utils/toast/toast_util';

export const COUNTDOWN_SECONDS = 60;

const SIGN_IN_PAGES = new Set(['/login', '/login/otp']);

/**
 * After signing in: back to the page that asked for it. The sign-in pages close and the page below them is
 * shown again; when they replaced the tab frame (a tab that needs a member), the frame opens on that tab.
 */
export function leaveSignIn(navigator: AppNavigator): void {
  const { stack } = navigator;
  const first = stack.findIndex((entry) => SIGN_IN_PAGES.has(entry.route.name));
  if (first > 0) {
    navigator.until(stack[first - 1].route.name);
    return;
  }
  const tab = first === 0 ? stack[0].args.tab : undefined;
  navigator.offAll('/index', tab === undefined ? {} : { tab });
}

/** The SMS-code step of signing in: one captcha id ties the captcha, the SMS and the sign-in together. */
export class OtpLogic {
  countdown = 0;
  uuid = '';
  code = '';
  private timer?: ReturnType<typeof setInterval>;

  constructor(
    readonly mobile: string,
    private readonly userService: UserService = registry.find(UserService),
    private readonly commonService: CommonService = registry.find(CommonService),
    private readonly navigator: AppNavigator = appNavigator,
    private readonly reviewNumbers: ReadonlySet<string> = reviewAccounts(),
  ) {
    makeAutoObservable<OtpLogic, 'timer' | 'userService' | 'commonService' | 'navigator' | 'reviewNumbers'>(
      this,
      { timer: false, userService: false, commonService: false, navigator: false, reviewNumbers: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.uuid = randomUuid();
  }

  setUuid(uuid: string): void {
    this.uuid = uuid;
  }

  setCode(code: string): void {
    this.code = code;
  }

  startCountdown(): void {
    this.countdown = COUNTDOWN_SECONDS;
    clearInterval(this.timer);
    this.timer = setInterval(this.tick, 1000);
  }

  private tick(): void {
    if (this.countdown < 1) {
      clearInterval(this.timer);
      this.timer = undefined;
    } else {
      this.countdown -= 1;
    }
  }

  /** After a passed captcha: the countdown starts whatever the SMS request then answers. */
  async onCaptchaPassed(): Promise<void> {
    this.startCountdown();
    const sent = await this.commonService.sms(this.mobile, this.uuid);
    if (sent) ToastUtil.info('验证码发送成功!', '正确');
    else ToastUtil.error('验证码发送失败!', '错误');
  }

  async smsLogin(code: string): Promise<void> {
    const sentCode = this.reviewNumbers.has(this.mobile) ? '0' : code;
    const signedIn = await this.userService.loginBySms(sentCode, this.mobile, this.uuid);
    if (signedIn) leaveSignIn(this.navigator);
    else ToastUtil.error('登录失败', '错误');
  }

  onClose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    // The SMS notice belongs to this page: it does not linger over the page the user returns to.
    ToastUtil.clear();
  }
}
