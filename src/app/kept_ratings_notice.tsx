import type { TFunction } from 'i18next';
import { showDialog } from '../components/kit/dialog';
import type { ReplayOutcome } from '../services/database/pending_writes';
import { ToastUtil } from '../utils/toast/toast_util';

/** What the notice needs of the study database: the start's replay, and another one on the retry. */
export interface KeptRatingsSource {
  readonly replayed: ReplayOutcome | null;
  replayPending(): Promise<ReplayOutcome | null>;
}

const announced = new WeakSet<KeptRatingsSource>();

/**
 * Tells the learner, once after a start, that ratings of an earlier session could not be stored: those
 * kept for a later try (with a retry now) and those too damaged to be stored at all.
 */
export function announceKeptRatings(source: KeptRatingsSource, t: TFunction): void {
  const outcome = source.replayed;
  if (!outcome || outcome.kept + outcome.dropped === 0 || announced.has(source)) return;
  announced.add(source);
  const lines = [
    outcome.kept > 0 ? t('startup.kept_ratings.kept', { count: outcome.kept }) : null,
    outcome.dropped > 0 ? t('startup.kept_ratings.dropped', { count: outcome.dropped }) : null,
  ].filter((line): line is string => line !== null);
  const retry = async () => {
    const again = await source.replayPending().catch(() => null);
    if (again && again.kept === 0) ToastUtil.success(t('startup.kept_ratings.saved'));
    else ToastUtil.warning(t('startup.kept_ratings.still_kept'));
  };
  // About the app, not a page: it stays while pages change under it.
  showDialog(
    {
      title: t('startup.kept_ratings.title'),
      content: (
        <div data-testid="kept-ratings-notice">
          {lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      ),
      closeOnAction: true,
      actions: [
        ...(outcome.kept > 0
          ? [{ key: 'retry', text: t('startup.kept_ratings.retry'), bold: true, onClick: retry }]
          : []),
        { key: 'ok', text: t('startup.kept_ratings.ok') },
      ],
    },
    { scope: 'app' },
  );
}
