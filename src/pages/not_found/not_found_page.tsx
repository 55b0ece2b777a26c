/*
 * Tells the user that the page does not exist and offers one way out: the button replaces the
 * whole stack with '/index', so back cannot lead to the unknown route again.
 */
import { Button } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../components/common/empty/empty_view';
import { appNavigator } from '../../routes/navigator';

/** Shown for a route name the table does not have. */
export function NotFoundPage() {
  const { t } = useTranslation();
  return (
    <div className="app-page__center" data-testid="not-found">
      <EmptyView />
      <p className="app-page__hint">{t('route.not_found')}</p>
      <Button color="primary" onClick={() => void appNavigator.offAll('/index')}>
        {t('route.go_home')}
      </Button>
    </div>
  );
}
