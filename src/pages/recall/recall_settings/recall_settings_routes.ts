/** The session's settings pages, children of "/recall". */
export const RECALL_SETTINGS_ROUTE = '/recall/recall_settings';
export const BACK_KEYS_SETTING_ROUTE = `${RECALL_SETTINGS_ROUTE}/back_keys_setting`;
export const BOOK_STATISTICS_ROUTE = `${RECALL_SETTINGS_ROUTE}/book_statistics`;
