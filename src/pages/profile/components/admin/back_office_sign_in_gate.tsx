import { observer } from 'mobx-react-lite';
import { type ComponentType, useContext, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { BackOfficeSideName } from '../../../../common/back_office_sessions';
import { registry } from '../../../../common/registry';
import { NButton } from '../../../../components/kit/n_button';
import { appNavigator } from '../../../../routes/navigator';
import { PageContext } from '../../../../routes/page_context';
import { AdminAuthService } from '../../../../services/admin/admin_auth_service_token';
import { StoreAuthService } from '../../../../services/store/store_auth_service_token';
import { SchemeColors } from '../../../../themes/app_themes';
import { ShopFrame, ShopLoading } from '../../../shop/shop_frame';
import { BackOfficeIcon, type BackOfficeIconName } from './back_office_icons';
import { AdminLoginDialog, StoreLoginDialog } from './back_office_login_dialog';
import { gateStep, NOTHING_SEEN } from './sign_in_gate_rules';
import './back_office.css';

/** What differs between the two sides' gates: whose session, whose sign-in, and the words. */
interface GateSide {
  name: BackOfficeSideName;
  /** Read while drawing: observable through the side's session count. */
  signedIn(): boolean;
  signIn(): Promise<boolean>;
  icon: BackOfficeIconName;
  /** Where its words sit in the locale files. */
  texts: 'admin' | 'store';
}

const ADMIN: GateSide = {
  name: 'admin',
  signedIn: () => registry.find(AdminAuthService).hasAdminToken,
  signIn: () => AdminLoginDialog.show(),
  icon: 'userGear',
  texts: 'admin',
};

const STORE: GateSide = {
  name: 'store',
  signedIn: () => registry.find(StoreAuthService).hasStoreToken,
  signIn: () => StoreLoginDialog.show(),
  icon: 'user',
  texts: 'store',
};

/**
 * A back-office page behind its side's sign-in. Reached by its address without that side's session (after
 * a reload, by a member of the other side, or after the session ended), it says what it needs and offers the
 * sign-in; signed in, the page opens. The page's controller is made when the page first draws, so nothing
 * is asked of the server before that would only be refused. A session the server refuses while the page is
 * open ends it the same way: the sign-in is offered, and after it the page opens again from the start, its
 * controller made anew (the old one holds only refusals).
 */
function behindSignIn(side: GateSide, Page: ComponentType): ComponentType {
  return observer(function BackOfficePage() {
    const entry = useContext(PageContext);
    const memory = useRef(NOTHING_SEEN);
    // Drawn again whenever the session begins or ends, and, while it waits to open again, when the stack moves.
    const step = gateStep(
      memory.current,
      side.signedIn(),
      () => entry !== null && appNavigator.current?.key === entry.key,
    );
    memory.current = step.memory;
    const { reopen, view } = step;
    useEffect(() => {
      if (reopen && entry) void appNavigator.off(entry.route.name, entry.args);
    }, [reopen, entry]);
    if (view === 'page') return <Page />;
    if (view === 'reopening') return <ShopLoading />;
    return <SignInNeeded side={side} ended={view === 'session-ended'} />;
  });
}

export const behindAdminSignIn = (Page: ComponentType) => behindSignIn(ADMIN, Page);
export const behindStoreSignIn = (Page: ComponentType) => behindSignIn(STORE, Page);

function SignInNeeded({ side, ended }: { side: GateSide; ended: boolean }) {
  const { t } = useTranslation();
  const text = (key: string) => t(`back_office.gate.${side.texts}.${key}`);
  return (
    <ShopFrame title={text('title')} testId={`${side.name}-sign-in-needed`}>
      <div className="bo-gate">
        <BackOfficeIcon name={side.icon} size={48} />
        <div className="bo-gate__title">{text(ended ? 'ended' : 'needed')}</div>
        <div className="bo-gate__hint">{ended ? t('back_office.gate.again') : text('needed_hint')}</div>
        <NButton
          color={SchemeColors.primary}
          round
          text={text('button')}
          textStyle={{ color: '#fff' }}
          onClick={() => void side.signIn()}
          testId={`${side.name}-gate-sign-in`}
        />
      </div>
    </ShopFrame>
  );
}
