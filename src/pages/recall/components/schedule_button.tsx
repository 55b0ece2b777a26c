import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { DOUBLE_TAP_MS } from '../../../routes/navigator';
import { ScheduleRating } from '../../../utils/schedule/enums';
import { ToastUtil } from '../../../utils/toast/toast_util';
import type { RecallLogic } from '../recall_logic';

export const RATING_COLOURS: Record<string, string> = {
  again: '#FA6800',
  hard: '#E51400',
  good: '#F0A30A',
  easy: '#60A917',
};

/**
 * The rating bar: one button per interval preview, each with the next interval over the rating's name. The
 * next card's buttons stand where the rated card's were, so the second tap of a double tap would rate a card
 * the learner has not seen, and a rating cannot be undone: that tap is ignored.
 */
export const ScheduleButton = observer(function ScheduleButton({ logic }: { logic: RecallLogic }) {
  const { t } = useTranslation();
  const lastRatedAt = useRef(Number.NEGATIVE_INFINITY);
  void logic.scheduleRevision;
  const previews = logic.currentPreviews;
  if (!logic.currentCard || previews.length === 0) return null;
  return (
    <div className="schedule-bar" data-testid="schedule-bar">
      {previews.map((preview) => {
        const rating = ScheduleRating.byIndex(preview.rating.index) ?? preview.rating;
        return (
          <button
            key={rating.name}
            type="button"
            className="schedule-bar__button"
            data-testid={`rate-${rating.name}`}
            style={{ background: RATING_COLOURS[rating.name] }}
            onClick={(event) => {
              const at = performance.now();
              if (event.detail > 1 && at - lastRatedAt.current < DOUBLE_TAP_MS) return;
              lastRatedAt.current = at;
              void logic.onRecallWithRating(rating).then((recorded) => {
                if (!recorded) ToastUtil.warning(t('recall.notices.rating_failed'));
              });
            }}
          >
            <span className="schedule-bar__interval">{preview.label}</span>
            <span className="schedule-bar__name">{t(`recall.action.${rating.name}`)}</span>
          </button>
        );
      })}
    </div>
  );
});
