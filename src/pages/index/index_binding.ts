import { kvStore } from '../../common/kv_store';
import { appNavigator } from '../../routes/navigator';
import type { Binding } from '../../routes/route_kit';
import { browserFrames } from '../../utils/animation/curves';
import { IndexLogic } from './index_logic';

export const IndexBinding: Binding = (scope, args) => {
  scope.lazyPut(
    IndexLogic,
    () =>
      new IndexLogic(kvStore, appNavigator, browserFrames, {
        tab: args.tab,
        save: (tab) => scope.saveArgs({ tab }),
      }),
  );
  // The dashboard listens to plan events from the start, but its code stays out of the first screen's chunk.
  void import('../home/home_registration').then(
    ({ ensureHomeLogic }) => ensureHomeLogic(),
    (error: unknown) => console.warn(`[home] the dashboard could not be loaded: ${String(error)}`),
  );
};
