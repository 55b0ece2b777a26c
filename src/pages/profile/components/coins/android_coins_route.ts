import type { Binding } from '../../../../routes/route_kit';
import { AndroidCoinsLogic } from './android_coins_logic';

export { AndroidCoinsPage as page } from './android_coins_page';

export const binding: Binding = (scope) => {
  scope.lazyPut(AndroidCoinsLogic, () => new AndroidCoinsLogic());
};
