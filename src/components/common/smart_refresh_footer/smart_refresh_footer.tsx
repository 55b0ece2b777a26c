import { observer } from 'mobx-react-lite';
import { createContext, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { h } from '../../../themes/screen_util';
import type { LoadStatus, RefreshController } from './refresh_controller';
import './smart_refresh_footer.css';

/** Pull this far past the last item to load on release. */
export const FOOTER_TRIGGER_HEIGHT = 60;
const FOOTER_HEIGHT = 80;

/** The controller of the list the footer sits in. */
export const RefreshFooterScope = createContext<RefreshController | null>(null);

const TEXT_KEYS: Partial<Record<LoadStatus, string>> = {
  idle: 'refresh.footer.idle',
  canLoading: 'refresh.footer.can_load',
  noMore: 'refresh.footer.no_more',
  failed: 'refresh.footer.failed',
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

/** The load-more footer of every paged list: one centred view per load status. */
export const SmartRefreshFooter = observer(function SmartRefreshFooter() {
  const { t } = useTranslation();
  const status = useContext(RefreshFooterScope)?.footerStatus ?? null;
  let content = null;
  if (status === 'loading') content = <Spinner />;
  else if (status) {
    content = (
      <span className="refresh-footer__text" style={status === 'noMore' ? { margin: 8 } : undefined}>
        {t(TEXT_KEYS[status]!)}
      </span>
    );
  }
  return (
    <div
      className="refresh-footer"
      style={{ height: h(FOOTER_HEIGHT) }}
      data-testid="refresh-footer"
      data-status={status ?? ''}
    >
      {content}
    </div>
  );
});
