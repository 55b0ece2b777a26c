// The Home tab's chunk: the tab frame imports it lazily, so the first screen stays shell-only.
export { HomePage as default } from './home_page';
