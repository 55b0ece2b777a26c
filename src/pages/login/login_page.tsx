/*
 * Renders the first sign-in step from the observable state of LoginLogic: typing updates the
 * phone, ticking updates the agreement, and the button to the next step exists only while both are
 * in order. The button pushes '/login/otp' with the phone as a route argument, which the next
 * page's binding reads. The whole agreement row toggles the tick, while the span around the
 * checkbox stops its clicks from reaching the row; otherwise one tap on the box would be handled
 * twice and could undo itself.
 */
import { Button, Checkbox, Input } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import logo from '../../../assets/images/logo/ic_logo_round.svg';
import { AgreementLink } from '../../components/privacy/agreement_link';
import { appNavigator } from '../../routes/navigator';
import { useController } from '../../routes/page_context';
import { h, sp, w } from '../../themes/screen_util';
import { TextUtil } from '../../utils/text/text_util';
import { AlternatingTextLogo } from './alternating_text_logo';
import { LoginLogic } from './login_logic';
import { SignInBackBar } from './sign_in_back_bar';
import './login_page.css';

/**
 * Shared by the measurement and the rendered slogan. If the two used different styles, the box
 * reserved for the alternating text would no longer fit it.
 */
const TITLE_LARGE = { fontSize: 22, fontWeight: 500 };

function PhoneIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden fill="var(--app-primary)">
      <path d="M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v13h10V5zm5 14.2a1 1 0 1 0 0 .1z" />
    </svg>
  );
}

/** Step one of signing in: the mobile number and the agreement. */
export const LoginPage = observer(function LoginPage() {
  // The page is an observer, so reading phone, agreed or canProceed from this object while
  // rendering is what makes it render again when they change. setPhone can be handed to the input
  // unwrapped because LoginLogic is made with autoBind.
  const logic = useController(LoginLogic);
  const { t } = useTranslation();
  const e1 = t('slogan.e1');
  // The box takes its width and height from the first text alone; the second text and the logo get
  // the same box. The memo measures again only when the translated text changes, for instance
  // after a language switch, and not on each typed digit.
  const box = useMemo(() => TextUtil.calculateTextSize(TITLE_LARGE, e1), [e1]);
  return (
    <div className="login-page" data-testid="login-page">
      <SignInBackBar />
      <h1 className="login-page__title" style={{ marginTop: h(280) }}>
        {t('login.title')}
      </h1>
      <div className="login-page__slogan" style={{ marginTop: h(80) }}>
        <span style={TITLE_LARGE}>{t('slogan.wo')}</span>
        <AlternatingTextLogo
          width={box.width}
          height={box.height}
          style={TITLE_LARGE}
          first={e1}
          second={t('slogan.e2')}
          image={logo}
        />
        <span style={TITLE_LARGE}>{t('slogan.rest')}</span>
      </div>
      <div className="login-page__field" style={{ marginTop: h(120) }}>
        <div className="login-page__input">
          <PhoneIcon />
          <Input
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            placeholder={t('login.phone_hint')}
            value={logic.phone}
            onChange={logic.setPhone}
            data-testid="phone-input"
          />
        </div>
        {logic.showsPhoneHint && (
          <div className="login-page__error" data-testid="phone-hint">
            {logic.invalidPhoneText}
          </div>
        )}
      </div>
      <div
        className="login-page__agreement"
        style={{ marginTop: h(100), fontSize: sp(30) }}
        onClick={() => logic.toggleAgreement(!logic.agreed)}
        data-testid="agreement-row"
      >
        <span
          onClick={(e) => e.stopPropagation()}
          style={{ transform: `scale(${w(2)})`, display: 'inline-flex' }}
        >
          <Checkbox
            checked={logic.agreed}
            onChange={(v) => logic.toggleAgreement(v)}
            data-testid="agreement-box"
          />
        </span>
        <span style={{ marginLeft: w(8) }}>
          <span>{t('login.agree')}</span>
          <AgreementLink kind="agreement" label={t('privacy.agreement_link')} />
          {t('login.agree_and')}
          <AgreementLink kind="privacy" label={t('privacy.privacy_link')} />
        </span>
      </div>
      <div className="login-page__next" style={{ marginTop: h(40) }}>
        {logic.canProceed && (
          <Button
            block
            color="primary"
            shape="rounded"
            data-testid="next-step"
            onClick={() => void appNavigator.push('/login/otp', { phone: logic.phone })}
          >
            {t('basic.next_step')}
          </Button>
        )}
      </div>
    </div>
  );
});
