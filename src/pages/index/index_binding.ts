import type { Binding } from '../../routes/route_kit';
import { IndexLogic } from './index_logic';

export const IndexBinding: Binding = (scope) => {
  scope.lazyPut(IndexLogic, () => new IndexLogic());
};
