// The Home tab's chunk: the tab frame imports it lazily, so the first screen stays shell-only.
import { ensureHomeLogic } from './home_registration';

ensureHomeLogic();

export { HomePage as default } from './home_page';
