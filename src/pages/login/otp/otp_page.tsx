/*
 * Renders the second sign-in step and ties the captcha, the SMS and the code field to OtpLogic. A
 * tap on the button opens the captcha; passing it starts the countdown and requests the SMS, and
 * entering the last digit of the code sends the sign-in. The number shown is the one the logic was
 * built with, so it cannot be edited here.
 */
import { Button, Mask } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useOverlayBack } from '../../../components/kit/page_overlay_back';
import { useController } from '../../../routes/page_context';
import { h } from '../../../themes/screen_util';
import { BlockPuzzleCaptcha } from '../captcha/block_puzzle_captcha';
import { SignInBackBar } from '../sign_in_back_bar';
import { CodeInput } from './code_input';
import { OtpLogic } from './otp_logic';
import '../login_page.css';

/** Step two of signing in: captcha, SMS code, sign-in. */
export const OtpPage = observer(function OtpPage() {
  const logic = useController(OtpLogic);
  const { t } = useTranslation();
  // Decides whether the puzzle is mounted at all, so each opening starts with a new one. The mask
  // around it follows captchaShown instead.
  const [captchaOpen, setCaptchaOpen] = useState(false);
  // Lets a back action close the captcha through the same state as its own close handler.
  const captchaShown = useOverlayBack(captchaOpen, () => setCaptchaOpen(false));
  // True from 60 down to 1 and false at 0, when the button offers to send again.
  const counting = logic.countdown > 0;
  return (
    <div className="login-page" data-testid="otp-page">
      <SignInBackBar />
      <h1 className="login-page__title" style={{ marginTop: h(280) }}>
        {t('login.otp.title')}
      </h1>
      <p style={{ marginTop: h(40), fontSize: 14, fontWeight: 500 }}>{t('login.otp.tips')}</p>
      <p style={{ marginTop: h(60), fontSize: 16 }} data-testid="otp-mobile">
        {logic.mobile}
      </p>
      <div className="login-page__field" style={{ marginTop: h(60) }}>
        <CodeInput
          value={logic.code}
          onChange={logic.setCode}
          onCompleted={(code) => void logic.smsLogin(code)}
        />
      </div>
      <div className="login-page__next" style={{ marginTop: h(80) }}>
        <Button
          block
          color="primary"
          shape="rounded"
          data-testid="send-code"
          className={counting ? 'is-waiting' : undefined}
          onClick={() => {
            // The button is only styled as waiting and not disabled, so it still receives taps;
            // this check is what prevents a second SMS during the countdown.
            if (!counting) setCaptchaOpen(true);
          }}
        >
          {counting ? t('login.otp.resend_in', { seconds: logic.countdown }) : t('login.otp.send')}
        </Button>
      </div>
      <Mask visible={captchaShown.visible} afterShow={captchaShown.afterShow} disableBodyScroll={false}>
        <div className="login-page__captcha">
          {captchaOpen && (
            <BlockPuzzleCaptcha
              onSuccess={() => void logic.onCaptchaPassed()}
              onFail={() => undefined}
              onClose={() => setCaptchaOpen(false)}
            />
          )}
        </div>
      </Mask>
    </div>
  );
});
