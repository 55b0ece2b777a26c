import { Button, Input, Mask } from 'antd-mobile';
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { registry } from '../../../../common/registry';
import { BlockPuzzleCaptcha } from '../../../login/captcha/block_puzzle_captcha';
import { BackOfficeIcon, type BackOfficeIconName } from './back_office_icons';
import { BackOfficeLoginLogic, type BackOfficeSide } from './back_office_login_logic';
import './back_office.css';
import { showDialog } from '../../../../components/kit/dialog';
import { useOverlayBack } from '../../../../components/kit/page_overlay_back';
import { AdminAuthService } from '../../../../services/admin/admin_auth_service_token';
import { StoreAuthService } from '../../../../services/store/store_auth_service_token';

/** Above the sign-in dialog, whose own layer antd-mobile puts at 1000. */
const CAPTCHA_LAYER = { '--z-index': '1100' } as CSSProperties;

const LoginDialogView = observer(function LoginDialogView({
  logic,
  userIcon,
}: {
  logic: BackOfficeLoginLogic;
  userIcon: BackOfficeIconName;
}) {
  const { t } = useTranslation();
  // Opened over the sign-in dialog, the captcha takes the back before it.
  const captchaShown = useOverlayBack(logic.captchaOpen, logic.closeCaptcha);
  return (
    <div className="bo-login" data-testid="back-office-login">
      <div className="bo-login__title">{logic.side.title}</div>
      <div className="bo-login__scroll">
        <p className="bo-login__hint">{logic.side.hint}</p>
        <div className="bo-login__field">
          <span className="bo-login__icon" aria-hidden="true">
            <BackOfficeIcon name={userIcon} />
          </span>
          <label className="bo-login__label" htmlFor="bo-username">
            {t('back_office.sign_in.username')}
          </label>
          <Input
            id="bo-username"
            value={logic.username}
            onChange={logic.setUsername}
            data-testid="bo-username"
          />
        </div>
        <div className="bo-login__field">
          <span className="bo-login__icon" aria-hidden="true">
            <BackOfficeIcon name="lock" />
          </span>
          <label className="bo-login__label" htmlFor="bo-password">
            {t('back_office.sign_in.password')}
          </label>
          <Input
            id="bo-password"
            type={logic.obscurePassword ? 'password' : 'text'}
            value={logic.password}
            onChange={logic.setPassword}
            autoComplete="current-password"
            data-testid="bo-password"
          />
          <button
            type="button"
            className="bo-login__eye"
            aria-label={t(
              logic.obscurePassword
                ? 'back_office.sign_in.show_password'
                : 'back_office.sign_in.hide_password',
            )}
            onClick={logic.toggleObscure}
            data-testid="bo-eye"
          >
            <BackOfficeIcon name={logic.obscurePassword ? 'eyeSlash' : 'eye'} />
          </button>
        </div>
        <Button
          block
          color="primary"
          disabled={logic.isLoading}
          onClick={logic._showCaptcha}
          data-testid="bo-verify"
        >
          {t(logic.isLoading ? 'back_office.sign_in.signing_in' : 'back_office.sign_in.verify')}
        </Button>
      </div>
      <div className="bo-login__actions">
        <button
          type="button"
          className="bo-login__cancel"
          disabled={logic.isLoading}
          onClick={logic.cancel}
          data-testid="bo-cancel"
        >
          {t('back_office.common.cancel')}
        </button>
      </div>
      <Mask
        visible={captchaShown.visible}
        afterShow={captchaShown.afterShow}
        disableBodyScroll={false}
        getContainer={() => document.body}
        style={CAPTCHA_LAYER}
      >
        <div className="bo-login__captcha">
          {logic.captchaOpen && (
            <BlockPuzzleCaptcha
              onSuccess={() => void logic.onCaptchaPassed()}
              onFail={() => undefined}
              onClose={logic.closeCaptcha}
              getUuid={() => logic.uuid}
              setUuid={logic.setUuid}
            />
          )}
        </div>
      </Mask>
    </div>
  );
});

/** Opens a new sign-in dialog that a tap outside does not close; true once signed in, false on "取消". */
function showLoginDialog(side: BackOfficeSide, userIcon: BackOfficeIconName): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    let handler: { close: () => void } | undefined;
    const close = (signedIn: boolean) => {
      if (settled) return;
      settled = true;
      handler?.close();
      resolve(signedIn);
    };
    const logic = new BackOfficeLoginLogic(side, close);
    handler = showDialog({
      content: <LoginDialogView logic={logic} userIcon={userIcon} />,
      closeOnMaskClick: false,
      onClose: () => close(false),
      bodyClassName: 'bo-login-dialog',
    });
  });
}

export const AdminLoginDialog = {
  show(): Promise<boolean> {
    const auth = registry.find(AdminAuthService);
    return showLoginDialog(
      {
        title: i18next.t('back_office.sign_in.admin.title'),
        hint: i18next.t('back_office.sign_in.admin.hint'),
        successText: i18next.t('back_office.sign_in.admin.done'),
        prefill: (member) => member.mobile ?? member.username ?? '',
        login: auth.login,
      },
      'userGear',
    );
  },
};

export const StoreLoginDialog = {
  show(): Promise<boolean> {
    const auth = registry.find(StoreAuthService);
    return showLoginDialog(
      {
        title: i18next.t('back_office.sign_in.store.title'),
        hint: i18next.t('back_office.sign_in.store.hint'),
        successText: i18next.t('back_office.sign_in.store.done'),
        prefill: (member) => member.mobile ?? '',
        login: (username, password, uuid) => auth.login(username, password, uuid),
      },
      'user',
    );
  },
};
