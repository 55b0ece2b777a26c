import { registry } from '../../common/registry';
import { DashboardHook } from '../profile/dashboard_hook';
import { registryHomeDependencies } from './home_dependencies';
import { HomeLogic } from './home_logic';

/**
 * The dashboard outlives the tab frame: registered once, outside any route's scope, and never removed. Its
 * code is a chunk of its own, so the tab frame starts this after drawing and the Home tab's chunk awaits it.
 * The profile pages reach it through `DashboardHook`.
 */
export function ensureHomeLogic(): HomeLogic {
  if (registry.isRegistered(HomeLogic)) return registry.find(HomeLogic);
  const logic = registry.put(HomeLogic, new HomeLogic(registryHomeDependencies()));
  registry.put(DashboardHook, {
    get totalCards() {
      return logic.totalCards;
    },
    rebuildDashboard: () => logic.rebuild(),
    initProfile: () => logic.initProfile(),
  });
  return logic;
}
