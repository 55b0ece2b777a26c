import { laterTexts } from '../common/later_texts';
import { holdPullDown } from '../components/common/refresh_list/pull_down';
import { startExploreFirstGoods } from '../pages/explore/explore_first_goods';
import { afterFirstContent } from '../pages/index/first_content';
import { TAB_EXPLORE } from '../pages/index/index_logic';
import { preloadTabBody } from '../pages/index/lazy_tab_body';
import { tabBodyLoaders } from '../pages/index/tab_bodies';
import { firstRoute } from './app';

/** A first tab that never says it is drawn holds back what it does without no longer than this. */
export const FIRST_CONTENT_AT_LATEST_MS = 3000;

// What the first screen draws beyond the shell, asked for while the later start-up steps run. On the tab frame
// (which opens on Explore) that is Explore's body and its first goods; both used to start only after the frame's
// first render, one after the other. Nothing here is waited for: each is taken where it is used.

/**
 * As the database starts to open: the search waits on the network, not on the main thread (its service's code
 * arrives and starts meanwhile), so it is in by the time the tab's body is.
 */
export function askForFirstGoods(): void {
  if (firstRoute() === '/index') startExploreFirstGoods();
}

/**
 * While the database opens: the body and the services it needs (which read no study data) are fetched beside
 * it, so the frame draws the body at once instead of after the database.
 */
export function fetchFirstTabBody(): void {
  if (firstRoute() !== '/index') return;
  preloadTabBody(tabBodyLoaders[TAB_EXPLORE]);
  // Explore's list draws its first goods before its pull-down is fetched.
  holdPullDown(
    new Promise((resolve) => afterFirstContent(() => resolve(undefined), FIRST_CONTENT_AT_LATEST_MS)),
  );
}

/**
 * Once the first content is drawn: the texts of the later pages, so that they are in before the learner
 * opens one (and before the code fetched for offline use needs them). A page opened earlier (a reload
 * reopens the page it was on) asks for them itself, at once; a failed fetch is said by the page that waits
 * for it, with a retry.
 */
export function askForLaterTexts(): void {
  afterFirstContent(
    () =>
      void laterTexts
        .fetch()
        .catch((error: unknown) =>
          console.warn(`[texts] the later pages' texts could not be fetched: ${String(error)}`),
        ),
    FIRST_CONTENT_AT_LATEST_MS,
  );
}
