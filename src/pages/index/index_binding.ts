import type { Binding } from '../../routes/route_kit';
import { registryHomeDependencies } from '../home/home_dependencies';
import { HomeLogic } from '../home/home_logic';
import { IndexLogic } from './index_logic';

export const IndexBinding: Binding = (scope) => {
  scope.lazyPut(IndexLogic, () => new IndexLogic());
  // The dashboard outlives the tab frame: registered once, outside the route's scope, and never removed.
  if (!scope.registry.isRegistered(HomeLogic))
    scope.registry.put(HomeLogic, new HomeLogic(registryHomeDependencies()));
};
