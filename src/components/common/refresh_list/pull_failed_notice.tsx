import { useTranslation } from 'react-i18next';
import '../smart_refresh_footer/smart_refresh_footer.css';
import './refresh_list.css';

/**
 * What a list says at its top when a pull down did not load: the footer's own failure text, with the same
 * retry, where the pull was (the old content stays under it).
 */
export function PullFailedNotice({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="refresh-list__failed">
      <button
        type="button"
        className="refresh-footer__retry"
        onClick={onRetry}
        data-testid="refresh-pull-failed"
      >
        {t('refresh.footer.failed')}
      </button>
    </div>
  );
}
