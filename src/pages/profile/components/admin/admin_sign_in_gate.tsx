import { observer } from 'mobx-react-lite';
import { type ComponentType, useContext, useEffect, useRef } from 'react';
import { registry } from '../../../../common/registry';
import { NButton } from '../../../../components/kit/n_button';
import { appNavigator } from '../../../../routes/navigator';
import { PageContext } from '../../../../routes/page_context';
import { SchemeColors } from '../../../../themes/app_themes';
import { ShopFrame, ShopLoading } from '../../../shop/shop_frame';
import { BackOfficeIcon } from './back_office_icons';
import { AdminLoginDialog } from './back_office_login_dialog';
import './back_office.css';
import { AdminAuthService } from '../../../../services/admin/admin_auth_service_token';

/**
 * An administrator's page behind its sign-in. Reached by its address without the back office's session (a
 * member, the seller, or an administrator whose session ended), it says what it needs and offers the
 * sign-in; signed in, the page opens. The page's controller is made when the page first draws, so nothing
 * is asked of the server before that would only be refused. A session the server refuses while the page is
 * open ends it the same way: the sign-in is offered, and after it the page opens again from the start, its
 * controller made anew (the old one holds only refusals).
 */
export function behindAdminSignIn(Page: ComponentType): ComponentType {
  return observer(function AdminPage() {
    const entry = useContext(PageContext);
    // Drawn again whenever the session begins or ends.
    const signedIn = registry.find(AdminAuthService).hasAdminToken;
    const seen = useRef({ drawn: false, ended: false });
    if (signedIn && !seen.current.ended) seen.current.drawn = true;
    else if (!signedIn && seen.current.drawn) seen.current.ended = true;
    const { ended } = seen.current;
    // A page below the top waits until it is shown again.
    const reopen = signedIn && ended && entry !== null && appNavigator.current?.key === entry.key;
    useEffect(() => {
      if (reopen && entry) void appNavigator.off(entry.route.name, entry.args);
    }, [reopen, entry]);
    if (signedIn && !ended) return <Page />;
    if (signedIn) return <ShopLoading />;
    return <AdminSignInNeeded ended={ended} />;
  });
}

function AdminSignInNeeded({ ended }: { ended: boolean }) {
  return (
    <ShopFrame title="管理员" testId="admin-sign-in-needed">
      <div className="bo-gate">
        <BackOfficeIcon name="userGear" size={48} />
        <div className="bo-gate__title">{ended ? '管理员登录已失效' : '此页面需要管理员登录'}</div>
        <div className="bo-gate__hint">
          {ended ? '请重新登录，登录后回到此页面' : '请使用管理员账号登录后台后查看'}
        </div>
        <NButton
          color={SchemeColors.primary}
          round
          text="管理员登录"
          textStyle={{ color: '#fff' }}
          onClick={() => void AdminLoginDialog.show()}
          testId="admin-gate-sign-in"
        />
      </div>
    </ShopFrame>
  );
}
