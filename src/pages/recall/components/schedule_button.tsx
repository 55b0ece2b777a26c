/*
 * Turns the session's interval previews into buttons and hands the tapped rating back to the logic
 * object. The promise it returns decides the rest: a falsy result raises a warning toast, a truthy
 * one needs nothing more here.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ScheduleRating } from '../../../utils/schedule/enums';
import { ToastUtil } from '../../../utils/toast/toast_util';
import type { RecallLogic } from '../recall_logic';

export const RATING_COLOURS: Record<string, string> = {
  again: '#FA6800',
  hard: '#E51400',
  good: '#F0A30A',
  easy: '#60A917',
};

/** The rating bar: one button per interval preview, each with the next interval over the rating's name. */
export const ScheduleButton = observer(function ScheduleButton({ logic }: { logic: RecallLogic }) {
  const { t } = useTranslation();
  // The value is thrown away; the read itself ties this observer to the revision, so a change of
  // it redraws the intervals.
  void logic.scheduleRevision;
  const previews = logic.currentPreviews;
  if (!logic.currentCard || previews.length === 0) return null;
  return (
    <div className="schedule-bar" data-testid="schedule-bar">
      {previews.map((preview) => {
        // The rating is looked up by index, and the preview's own object serves when the lookup
        // finds none.
        const rating = ScheduleRating.byIndex(preview.rating.index) ?? preview.rating;
        return (
          <button
            key={rating.name}
            type="button"
            className="schedule-bar__button"
            data-testid={`rate-${rating.name}`}
            style={{ background: RATING_COLOURS[rating.name] }}
            onClick={(event) =>
              void logic.onRecallWithRating(rating, event.detail).then((recorded) => {
                // Besides the rating, the call receives `event.detail`, the browser's click count:
                // 2 for the second click of a quick pair.
                if (!recorded) ToastUtil.warning(t('recall.notices.rating_failed'));
              })
            }
          >
            <span className="schedule-bar__interval">{preview.label}</span>
            <span className="schedule-bar__name">{t(`recall.action.${rating.name}`)}</span>
          </button>
        );
      })}
    </div>
  );
});
