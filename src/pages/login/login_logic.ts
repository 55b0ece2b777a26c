import { makeAutoObservable } from 'mobx';
import { t } from '../../app/i18n';
import { PrivacyConsentStore } from '../../services/privacy/privacy_consent_store';

const PHONE = /^1[3-9]\d{9}$/;

/** The sign-in page: a mainland mobile number and the agreement to the two documents. */
export class LoginLogic {
  phone = '';
  readonly invalidPhoneText: string;
  agreed = false;

  constructor(private readonly consent: PrivacyConsentStore = new PrivacyConsentStore()) {
    this.invalidPhoneText = t('login.invalid_phone');
    makeAutoObservable<LoginLogic, 'consent'>(this, { consent: false }, { autoBind: true });
  }

  onInit(): void {
    this.agreed = this.consent.isAccepted();
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  get isPhone(): boolean {
    return PHONE.test(this.phone);
  }

  /** The hint waits until something was typed: an empty field is not yet wrong. */
  get showsPhoneHint(): boolean {
    return this.phone !== '' && !this.isPhone;
  }

  /** Checking stores the consent; unchecking leaves the stored consent as it is. */
  toggleAgreement(value?: boolean | null): void {
    this.agreed = value ?? false;
    if (this.agreed) void this.consent.accept();
  }

  get canProceed(): boolean {
    return this.isPhone && this.agreed;
  }
}
