import { useTranslation } from 'react-i18next';
import { BackNavBar } from '../../components/kit/back_nav_bar';
import { appNavigator } from '../../routes/navigator';

/**
 * The sign-in pages' way back, over their top edge so that their own layout keeps its measures. Back from
 * the first sign-in page returns to the page below, or to the tab frame when it stood in for it.
 */
export function SignInBackBar() {
  const { t } = useTranslation();
  return (
    <BackNavBar
      className="login-page__bar"
      back={<span className="login-page__back-text">{t('basic.back')}</span>}
      onBack={() => void appNavigator.tapBack()}
      data-testid="sign-in-back"
    />
  );
}
