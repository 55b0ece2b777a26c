import { registry } from '../../common/registry';
import { registryHomeDependencies } from './home_dependencies';
import { HomeLogic } from './home_logic';

/**
 * The dashboard outlives the tab frame: registered once, outside any route's scope, and never removed. Its
 * code is a chunk of its own, so the tab frame starts this after drawing and the Home tab's chunk awaits it.
 */
export function ensureHomeLogic(): HomeLogic {
  if (!registry.isRegistered(HomeLogic)) registry.put(HomeLogic, new HomeLogic(registryHomeDependencies()));
  return registry.find(HomeLogic);
}
