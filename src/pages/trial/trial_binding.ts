/*
 * Registers a lazy factory that builds the trial's logic from the page's arguments.
 */
import type { Binding } from '../../routes/route_kit';
import { TrialLogic } from './trial_logic';

export const TrialBinding: Binding = (scope, args) => {
  scope.lazyPut(TrialLogic, () => new TrialLogic(args));
};
