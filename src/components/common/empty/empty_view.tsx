import { useTranslation } from 'react-i18next';
import emptyIcon from '../../../../assets/images/empty_widget/im_empty_icon_3.svg';
import { EmptyWidget } from '../../git/empty_widget/src/empty_widget';

/**
 * The one empty-state view: shown in place of a list or a page body when a load returned nothing. It fills its
 * box, or stands `height` pixels tall inside a list that has no height of its own.
 */
export function EmptyView({ height }: { height?: number } = {}) {
  const { t } = useTranslation();
  return (
    <div
      className="empty-view"
      data-testid="empty-view"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        width: '100%',
        height: height ?? '100%',
      }}
    >
      <EmptyWidget title={t('empty.title')} subTitle={t('empty.subtitle')} image={emptyIcon} />
    </div>
  );
}
