import { Button, Input, Mask } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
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
  // Opened over the sign-in dialog, the captcha takes the back before it.
  useOverlayBack(logic.captchaOpen, logic.closeCaptcha);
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
            用户名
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
            密码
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
            aria-label={logic.obscurePassword ? '显示密码' : '隐藏密码'}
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
          {logic.isLoading ? '登录中...' : '点击进行安全验证'}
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
          取消
        </button>
      </div>
      <Mask
        visible={logic.captchaOpen}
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
        title: '管理员身份验证',
        hint: '请输入管理员账号密码进行身份验证',
        successText: '管理员登录成功',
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
        title: '店铺身份验证',
        hint: '请输入店铺账号密码进行身份验证',
        successText: '店铺登录成功',
        prefill: (member) => member.mobile ?? '',
        login: (username, password, uuid) => auth.login(username, password, uuid),
      },
      'user',
    );
  },
};
