import { kvStore } from '../../common/kv_store';
import { withLaterTexts } from '../../common/later_texts';
import { registry } from '../../common/registry';
import { appNavigator } from '../../routes/navigator';
import type { Binding } from '../../routes/route_kit';
import { browserFrames } from '../../utils/animation/curves';
import { afterFirstContent } from './first_content';
import { IndexLogic } from './index_logic';

/** At most this long after the first content, the dashboard is registered even if the page never idles. */
const DASHBOARD_AT_LATEST_MS = 1000;
/** A first tab that never reports its content drawn holds the dashboard back no longer than this. */
const FIRST_CONTENT_AT_LATEST_MS = 3000;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(task, { timeout: DASHBOARD_AT_LATEST_MS });
  else setTimeout(task, 0);
}

export const IndexBinding: Binding = (scope, args) => {
  scope.lazyPut(
    IndexLogic,
    () =>
      new IndexLogic(kvStore, appNavigator, browserFrames, {
        tab: args.tab,
        save: (tab) => scope.saveArgs({ tab }),
      }),
  );
  // The dashboard listens to plan events for the rest of the run, but its code stays out of the first screen's
  // chunk, and its registration (a member's dashboard then loads from the database and the server) waits until
  // the first tab's content is drawn, then for an idle moment: only a session or the plan wizard sends it
  // events, and none is open before that. The Home tab's chunk registers it itself when it is shown first.
  // Its figures are worded with the later pages' texts, fetched beside it.
  afterFirstContent(
    () =>
      whenIdle(() => {
        // What it needs may fail too: a start-up whose study database did not open.
        void withLaterTexts(() => import('../home/home_registration'))()
          .then(({ ensureHomeLogic, needs }) => registry.load(...needs).then(ensureHomeLogic))
          .catch((error: unknown) =>
            console.warn(`[home] the dashboard could not be loaded: ${String(error)}`),
          );
      }),
    FIRST_CONTENT_AT_LATEST_MS,
  );
  // The code of the pages that work offline, fetched once nothing of the first screen waits for the network
  // any more: the fetching code is a chunk of its own too.
  afterFirstContent(
    () =>
      void import('./offline_code').then(
        ({ fetchOfflineCode }) => fetchOfflineCode(),
        (error: unknown) => console.warn(`[offline] the offline code could not be fetched: ${String(error)}`),
      ),
    FIRST_CONTENT_AT_LATEST_MS,
  );
};
