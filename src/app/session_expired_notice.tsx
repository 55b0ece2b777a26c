import type { TFunction } from 'i18next';
import { alertDialog } from '../components/kit/dialog';
import { type AppNavigator, appNavigator } from '../routes/navigator';

const SIGN_IN = '/login';

/**
 * Tells the member that the session could not be renewed and offers the sign-in over the page shown, not in
 * place of it: the page and what was typed or studied on it stay below, and signing in again comes back to it.
 */
export function announceSessionExpired(t: TFunction, navigator: AppNavigator = appNavigator): Promise<void> {
  return alertDialog(
    {
      title: t('login.session_expired.title'),
      content: <div data-testid="session-expired-notice">{t('login.session_expired.content')}</div>,
      confirmText: t('login.session_expired.sign_in'),
      onConfirm: () => {
        // The member may have gone to the sign-in page meanwhile.
        if (!navigator.currentName?.startsWith(SIGN_IN)) void navigator.push(SIGN_IN);
      },
    },
    // About the session, not one page: it stays while pages change under it.
    { scope: 'app', navigator },
  );
}
