import i18next from 'i18next';
import { makeAutoObservable } from 'mobx';
import { type KeyValueStore, kvStore } from '../../../../common/kv_store';
import { StorageKeys } from '../../../../constant/storage_keys';
import { Member } from '../../../../models/member/member';
import type { SignInOutcome } from '../../../../services/admin/admin_auth_service';
import { randomUuid } from '../../../../utils/ids';
import { loadingIndicator } from '../../../../utils/loading/loading_indicator';

/** What tells the administrator's dialog from the seller's. */
export interface BackOfficeSide {
  title: string;
  hint: string;
  successText: string;
  /** The user name from the cached member, or "". */
  prefill(member: Member): string;
  login(username: string, password: string, uuid: string): Promise<SignInOutcome>;
}

function cachedMember(storage: KeyValueStore): Member | null {
  const json = storage.getString(StorageKeys.userProfile);
  if (json === null) return null;
  try {
    return Member.fromMap(JSON.parse(json));
  } catch {
    return null;
  }
}

/** One sign-in dialog: user name and password, then the captcha, then the request with the captcha's id. */
export class BackOfficeLoginLogic {
  username: string;
  password = '';
  obscurePassword = true;
  isLoading = false;
  /** The captcha id the sign-in sends; the captcha replaces it with each puzzle it loads. */
  uuid: string = randomUuid();
  captchaOpen = false;

  constructor(
    readonly side: BackOfficeSide,
    private readonly close: (signedIn: boolean) => void,
    storage: KeyValueStore = kvStore,
  ) {
    const member = cachedMember(storage);
    this.username = member ? side.prefill(member) : '';
    makeAutoObservable<this, 'close'>(this, { side: false, close: false }, { autoBind: true });
  }

  setUsername(text: string): void {
    this.username = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setUuid(uuid: string): void {
    this.uuid = uuid;
  }

  toggleObscure(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** The fields are checked before the captcha: a puzzle solved for a sign-in that cannot be sent is wasted. */
  _showCaptcha(): void {
    if (this.isLoading || this.fieldsMissing()) return;
    this.captchaOpen = true;
  }

  /** Says so when the user name or the password is empty. */
  private fieldsMissing(): boolean {
    // Only the user name is trimmed: blanks in a password are part of it.
    if (this.username.trim() !== '' && this.password !== '') return false;
    loadingIndicator.showError(i18next.t('back_office.sign_in.missing'));
    return true;
  }

  closeCaptcha(): void {
    this.captchaOpen = false;
  }

  async onCaptchaPassed(): Promise<void> {
    this.isLoading = true;
    await this._doLogin();
  }

  /** A sign-in that is running cannot be cancelled: its answer would otherwise land on a closed dialog. */
  cancel(): void {
    if (this.isLoading) return;
    this.close(false);
  }

  async _doLogin(): Promise<void> {
    if (this.fieldsMissing()) {
      this.isLoading = false;
      return;
    }
    loadingIndicator.show(i18next.t('back_office.sign_in.signing_in'));
    const outcome = await this.side.login(this.username.trim(), this.password, this.uuid);
    loadingIndicator.dismiss();
    if (outcome.signedIn) {
      loadingIndicator.showSuccess(this.side.successText);
      this.close(true);
      return;
    }
    this.setLoading(false);
    // A locked account says for how long; any other refusal keeps the dialog's own words.
    loadingIndicator.showError(outcome.reason ?? i18next.t('back_office.sign_in.failed'));
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}
