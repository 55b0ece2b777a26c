import i18next from 'i18next';
import { makeAutoObservable } from 'mobx';
import { type KeyValueStore, kvStore } from '../../../common/kv_store';
import { registry } from '../../../common/registry';
import { reviewAccounts } from '../../../configs/review_accounts';
import { type AppNavigator, appNavigator } from '../../../routes/navigator';
import { CommonService } from '../../../services/member/common_service_token';
import { sessionMemberId } from '../../../services/member/user_service';
import { UserService } from '../../../services/member/user_service_token';
import { announceSessionResumed } from '../../../services/session/session_resumed';
import { randomUuid } from '../../../utils/ids';
import { ToastUtil } from '../../../utils/toast/toast_util';

export const COUNTDOWN_SECONDS = 60;

const text = (key: string) => i18next.t(`login.otp.${key}`);

const SIGN_IN_PAGES = new Set(['/login', '/login/otp']);

/**
 * After signing in: back to the page that asked for it. The sign-in pages close and the page below them is
 * shown again, and the pages kept read again what they could not read without a session. When the sign-in
 * pages replaced the tab frame (a tab that needs a member), the frame opens on that tab. When another member
 * signed in over a session that ended on its own, the pages below are the last member's: the frame opens
 * afresh instead, on the tab it showed.
 */
export function leaveSignIn(navigator: AppNavigator, otherMember = false): void {
  const { stack } = navigator;
  const first = stack.findIndex((entry) => SIGN_IN_PAGES.has(entry.route.name));
  if (first > 0 && !otherMember) {
    navigator.until(stack[first - 1].route.name);
    announceSessionResumed();
    return;
  }
  const tab = stack.length > 0 ? stack[0].args.tab : undefined;
  navigator.offAll('/index', tab === undefined ? {} : { tab });
}

/** The SMS-code step of signing in: one captcha id ties the captcha, the SMS and the sign-in together. */
export class OtpLogic {
  countdown = 0;
  uuid = '';
  code = '';
  /** A sign-in is out: a code completed again meanwhile waits for its answer instead of signing in twice. */
  private signingIn = false;
  private timer?: ReturnType<typeof setInterval>;

  constructor(
    readonly mobile: string,
    private readonly userService: UserService = registry.find(UserService),
    private readonly commonService: CommonService = registry.find(CommonService),
    private readonly navigator: AppNavigator = appNavigator,
    private readonly reviewNumbers: ReadonlySet<string> = reviewAccounts(),
    private readonly storage: KeyValueStore = kvStore,
  ) {
    makeAutoObservable<
      OtpLogic,
      'timer' | 'signingIn' | 'userService' | 'commonService' | 'navigator' | 'reviewNumbers' | 'storage'
    >(
      this,
      {
        timer: false,
        signingIn: false,
        userService: false,
        commonService: false,
        navigator: false,
        reviewNumbers: false,
        storage: false,
      },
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
    if (sent) ToastUtil.info(text('sms_sent'), text('sms_sent_title'));
    else ToastUtil.error(text('sms_failed'), text('error_title'));
  }

  async smsLogin(code: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    const sentCode = this.reviewNumbers.has(this.mobile) ? '0' : code;
    const before = sessionMemberId(this.storage);
    let signedIn: boolean;
    try {
      signedIn = await this.userService.loginBySms(sentCode, this.mobile, this.uuid);
    } finally {
      this.signingIn = false;
    }
    if (signedIn) leaveSignIn(this.navigator, before !== null && before !== sessionMemberId(this.storage));
    else ToastUtil.error(text('sign_in_failed'), text('error_title'));
  }

  onClose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    // The SMS notice belongs to this page: it does not linger over the page the user returns to.
    ToastUtil.clear();
  }
}
