import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { h } from '../../../themes/screen_util';
import type { LoadStatus, RefreshController } from './refresh_controller';
import './smart_refresh_footer.css';

/** Pull this far past the last item to load on release. */
export const FOOTER_TRIGGER_HEIGHT = 60;
const FOOTER_HEIGHT = 80;

const TEXT_KEYS: Partial<Record<LoadStatus, string>> = {
  idle: 'refresh.footer.idle',
  canLoading: 'refresh.footer.can_load',
  noMore: 'refresh.footer.no_more',
};

function Spinner() {
  return (
    <svg
      className="refresh-footer__spinner"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      data-testid="refresh-footer-spinner"
      aria-hidden
    >
      <circle cx={12} cy={12} r={11} fill="none" strokeWidth={2} />
    </svg>
  );
}

/**
 * The load-more footer of every paged list: one centred view per load status; after a failed page, the
 * button that asks for it again.
 */
export const SmartRefreshFooter = observer(function SmartRefreshFooter({
  controller,
  onRetry,
}: {
  controller: RefreshController;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const status = controller.footerStatus;
  let content = null;
  if (status === 'loading') content = <Spinner />;
  else if (status === 'failed') {
    content = <LoadFailedRetry onRetry={onRetry} testId="refresh-footer-retry" />;
  } else if (status) {
    content = (
      <span className="refresh-footer__text" style={status === 'noMore' ? { margin: 8 } : undefined}>
        {t(TEXT_KEYS[status]!)}
      </span>
    );
  }
  return (
    <div
      className="refresh-footer"
      style={{ height: status ? h(FOOTER_HEIGHT) : 0 }}
      data-testid="refresh-footer"
      data-status={status ?? ''}
    >
      {content}
    </div>
  );
});

/** A list's failure text, which tries the load again when tapped. */
export function LoadFailedRetry({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="refresh-footer__retry" onClick={onRetry} data-testid={testId}>
      {t('refresh.footer.failed')}
    </button>
  );
}
