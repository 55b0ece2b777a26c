import { observer } from 'mobx-react-lite';
import { type ComponentType, useState } from 'react';
import { registry } from '../../../../common/registry';
import { NButton } from '../../../../components/kit/n_button';
import { SchemeColors } from '../../../../themes/app_themes';
import { ShopFrame } from '../../../shop/shop_frame';
import { BackOfficeIcon } from './back_office_icons';
import { AdminLoginDialog } from './back_office_login_dialog';
import './back_office.css';
import { AdminAuthService } from '../../../../services/admin/admin_auth_service_token';

/**
 * An administrator's page behind its sign-in. Reached by its address without the back office's session (a
 * member, the seller, or an administrator whose session ended), it says what it needs and offers the
 * sign-in; signed in, the page opens. The page's controller is made when the page first draws, so nothing
 * is asked of the server before that would only be refused.
 */
export function behindAdminSignIn(Page: ComponentType): ComponentType {
  return observer(function AdminPage() {
    const [signedIn, setSignedIn] = useState(() => registry.find(AdminAuthService).hasAdminToken);
    return signedIn ? <Page /> : <AdminSignInNeeded onSignedIn={() => setSignedIn(true)} />;
  });
}

function AdminSignInNeeded({ onSignedIn }: { onSignedIn: () => void }) {
  const signIn = async () => {
    if (await AdminLoginDialog.show()) onSignedIn();
  };
  return (
    <ShopFrame title="管理员" testId="admin-sign-in-needed">
      <div className="bo-gate">
        <BackOfficeIcon name="userGear" size={48} />
        <div className="bo-gate__title">此页面需要管理员登录</div>
        <div className="bo-gate__hint">请使用管理员账号登录后台后查看</div>
        <NButton
          color={SchemeColors.primary}
          round
          text="管理员登录"
          textStyle={{ color: '#fff' }}
          onClick={() => void signIn()}
          testId="admin-gate-sign-in"
        />
      </div>
    </ShopFrame>
  );
}
