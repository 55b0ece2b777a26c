import type { Binding } from '../../../routes/route_kit';
import { SettingsLogic } from './settings_logic';

export { SettingsPage as page } from './settings_page';

export const binding: Binding = (scope) => {
  scope.lazyPut(SettingsLogic, () => new SettingsLogic());
};
