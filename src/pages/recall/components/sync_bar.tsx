import { ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { RecallLogic } from '../recall_logic';

/** The thin strip over the body while card content is downloaded or compared. */
export const SyncBar = observer(function SyncBar({
  logic,
  onExit,
}: {
  logic: RecallLogic;
  onExit: () => void;
}) {
  const { t } = useTranslation();
  void logic.syncRevision;
  const state = logic.syncState;
  if (!state.isSyncing) return null;
  return (
    <div className="sync-bar" data-testid="sync-bar">
      <div className="sync-bar__row">
        <span className="sync-bar__message" data-testid="sync-message">
          {state.message.split('\n')[0]}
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
