/*
 * Shows the state of the card sync over the session and, when no sync runs, the notice of a
 * failure if there is one. A running sync therefore covers a notice without clearing it, and the
 * notice returns afterwards if it still stands. The logic owns both the sync state and the notice;
 * these components only draw them and pass on the retry, close and exit taps.
 */
import { ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ToastUtil } from '../../../utils/toast/toast_util';
import type { RecallLogic } from '../recall_logic';
import { SYNC_MESSAGE_INCREMENTAL, SYNC_MESSAGE_INITIAL } from '../recall_state';
import './sync_bar.css';

/** A failure of the session said over the card, with a retry and a close; drawn with the bar. */
function SessionNoticeRow({ logic }: { logic: RecallLogic }) {
  const { t } = useTranslation();
  const kind = logic.notice;
  if (kind === null) return null;
  // Only an explicit false counts as offline, and the typeof guard covers an environment without a
  // navigator. The result changes the wording of the sync failure alone.
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  const message =
    kind === 'ratingNotStored'
      ? t('recall.notices.rating_not_stored')
      : kind === 'cardsNotKept'
        ? t('recall.notices.cards_not_kept')
        : t(offline ? 'recall.notices.sync_failed_offline' : 'recall.notices.sync_failed');
  // Uses the kind from the render in which the button was drawn, since the retry may clear or
  // replace logic.notice before it ends. Only a rating reports its outcome in a toast; for the
  // other kinds the notice staying or going is the answer.
  const retry = async () => {
    const worked = await logic.retryNotice();
    if (kind !== 'ratingNotStored') return;
    if (worked) ToastUtil.success(t('recall.notices.rating_saved'));
    else ToastUtil.warning(t('recall.notices.rating_still_not_stored'));
  };
  return (
    <div className="session-notice" data-testid="session-notice" data-kind={kind} role="status">
      <span className="session-notice__message">{message}</span>
      <button
        type="button"
        className="session-notice__action"
        onClick={() => void retry()}
        data-testid="session-notice-retry"
      >
        {t('recall.notices.retry')}
      </button>
      <button
        type="button"
        className="session-notice__action session-notice__action--quiet"
        onClick={() => logic.dismissNotice()}
        data-testid="session-notice-dismiss"
      >
        {t('recall.notices.dismiss')}
      </button>
    </div>
  );
}

/** The sync state's message in the device's language; its progress figures are the bar's. */
function syncMessage(message: string, t: (key: string) => string): string {
  // Text after the first line break is dropped, so a message that carries figures on a second line
  // still equals its constant. A first line that matches neither constant is shown untranslated.
  const line = message.split('\n')[0];
  if (line === SYNC_MESSAGE_INITIAL) return t('recall.sync_message.initial');
  if (line === SYNC_MESSAGE_INCREMENTAL) return t('recall.sync_message.incremental');
  return line;
}

/**
 * The thin strip over the body while card content is downloaded or compared; when no sync runs, the
 * session's notice of a failure, if any.
 */
export const SyncBar = observer(function SyncBar({
  logic,
  onExit,
}: {
  logic: RecallLogic;
  onExit: () => void;
}) {
  const { t } = useTranslation();
  // Reading the revision makes the observer redraw when it changes, which covers changes inside
  // syncState that would not trigger a redraw by themselves.
  void logic.syncRevision;
  // Its progress is a fraction, turned into a whole percent for the bar: 0.4 becomes 40. The exit
  // button is offered during a first download but not during a version check.
  const state = logic.syncState;
  if (!state.isSyncing) return <SessionNoticeRow logic={logic} />;
  return (
    <div className="sync-bar" data-testid="sync-bar">
      <div className="sync-bar__row">
        <span className="sync-bar__message" data-testid="sync-message">
          {syncMessage(state.message, t)}
        </span>
        {state.isInitialSync && (
          <button type="button" className="sync-bar__exit" onClick={onExit} data-testid="sync-exit">
            {t('recall.exit_button')}
          </button>
        )}
      </div>
      <ProgressBar percent={Math.round(state.progress * 100)} style={{ '--track-width': '4px' }} />
    </div>
  );
});
