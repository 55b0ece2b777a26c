/*
 * Fills a page's place until its module is in: a spinner while loading, or a message with retry
 * and back buttons after a failure. It keeps no state of its own and follows hasLoadFailed for the
 * entry's key.
 */
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Spinner } from '../utils/loading/spinner';
import type { AppNavigator, PageEntry } from './navigator';

/** Shown while a lazy route's chunk is on its way, or with a retry when it could not be fetched. */
export const RouteChunkPending = observer(function RouteChunkPending({
  entry,
  navigator,
}: {
  entry: PageEntry;
  navigator: AppNavigator;
}) {
  const { t } = useTranslation();
  // A page whose code did not load cannot draw its own back arrow, so this view offers one. It
  // goes through tapBack and follows the same rules.
  if (navigator.hasLoadFailed(entry.key)) {
    return (
      <div className="app-page__center" data-testid="route-load-failed">
        <p className="app-page__hint">{t('route.load_failed')}</p>
        <Button color="primary" fill="outline" onClick={() => navigator.retryLoad(entry.key)}>
          {t('startup.retry')}
        </Button>
        <Button fill="none" onClick={() => void navigator.tapBack()}>
          {t('basic.back')}
        </Button>
      </div>
    );
  }
  return (
    <div className="app-page__center" data-testid="route-loading">
      <Spinner />
    </div>
  );
});
