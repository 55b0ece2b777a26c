import type { Binding } from '../../../routes/route_kit';
import { CollectLogic } from './collect_logic';

export { CollectPage as page } from './collect_page';

export const CollectBinding: Binding = (scope) => {
  scope.lazyPut(CollectLogic, () => new CollectLogic());
};
export { CollectBinding as binding };
