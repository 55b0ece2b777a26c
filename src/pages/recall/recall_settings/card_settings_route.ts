// The session's card settings page; it has no controller of its own.
export { CardSettingsPage as page } from './card_settings_page';
