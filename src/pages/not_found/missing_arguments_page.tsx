import { Button } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../components/common/empty/empty_view';
import { appNavigator } from '../../routes/navigator';

/** A page opened without what it needs (a reload, a typed address): say so and offer a way back. */
export function MissingArgumentsPage() {
  const { t } = useTranslation();
  return (
    <div className="app-page__center" data-testid="missing-arguments">
      <EmptyView />
      <p className="app-page__hint">{t('route.missing_arguments')}</p>
      <Button color="primary" fill="outline" onClick={() => void appNavigator.tapBack()}>
        {t('basic.back')}
      </Button>
    </div>
  );
}
