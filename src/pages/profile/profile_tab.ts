// The Profile tab's chunk: the tab frame imports it lazily, so the first screen stays shell-only.
export { ProfilePage as default } from './profile_page';
