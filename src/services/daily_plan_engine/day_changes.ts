// A page that shows "today" hears here when the app has seen a new local day begin.
import { reaction } from 'mobx';
import { registry } from '../../common/registry';
import { DailyPlanEngine } from './daily_plan_engine_token';

/**
 * Calls back each time the plan engine, which watches the clock for the whole app (its timer, the app's
 * return to the front), moves to a new day; returns the unsubscription. Before the engine exists nothing
 * calls back.
 */
export function onNewDay(listener: () => void): () => void {
  const engine = registry.findMade(DailyPlanEngine);
  return engine ? reaction(() => engine.currentDay, listener) : () => undefined;
}
