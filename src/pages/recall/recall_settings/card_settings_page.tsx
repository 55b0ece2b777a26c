/*
 * Draws a list of two entries, each pushing its settings route onto the app's navigator, with a
 * back button that goes through the same navigator. It holds no state and does not look up the
 * session, so it also renders without one.
 */
import { List } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../../routes/navigator';
import { BACK_KEYS_SETTING_ROUTE, BOOK_STATISTICS_ROUTE } from './recall_settings_routes';
import './card_settings_page.css';
import { BackNavBar } from '../../../components/kit/back_nav_bar';

/** The session's card settings: the back-face order and the book's statistics. */
export function CardSettingsPage() {
  const { t } = useTranslation();
  // The handlers start a navigation and do not wait for it; void marks the unused result.
  return (
    <div className="card-settings" data-testid="card-settings-page">
      <BackNavBar className="card-settings__bar" onBack={() => void appNavigator.tapBack()}>
        {t('recall.card.settings.default')}
      </BackNavBar>
      <List className="card-settings__list" mode="card">
        <List.Item
          clickable
          data-testid="settings-order"
          onClick={() => void appNavigator.push(BACK_KEYS_SETTING_ROUTE)}
        >
          {t('recall.card.settings.orderOfInterpretation')}
        </List.Item>
        <List.Item
          clickable
          data-testid="settings-statistics"
          onClick={() => void appNavigator.push(BOOK_STATISTICS_ROUTE)}
        >
          {t('recall.card.settings.statistics')}
        </List.Item>
      </List>
    </div>
  );
}
