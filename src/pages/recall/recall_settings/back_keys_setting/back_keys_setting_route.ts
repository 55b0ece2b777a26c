// The back-face order page: it uses the running session's controller and has no binding of its own.
export { BackKeysSettingPage as page } from './back_keys_setting_page';
