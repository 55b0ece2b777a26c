import { registry } from '../../common/registry';

/**
 * What the profile pages need of the home dashboard. The dashboard's controller registers itself under this
 * key (`registry.put(DashboardHook, homeLogic)`); until it does, the profile shows 0 cards and rebuilds nothing.
 */
export abstract class DashboardHook {
  /** The cards of today's plan over every allocation; 0 without a plan. */
  abstract get totalCards(): number;
  /** Redraws the dashboard, which re-reads "show_motivation_quote". */
  abstract rebuildDashboard(): void;
  /** Reloads the dashboard's member after a profile change. */
  abstract initProfile(): Promise<void>;
}

export function findDashboard(): DashboardHook | null {
  try {
    return registry.isRegistered(DashboardHook) ? registry.find(DashboardHook) : null;
  } catch (error) {
    console.warn(`[profile] dashboard lookup failed: ${String(error)}`);
    return null;
  }
}
