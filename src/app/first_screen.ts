import { startExploreFirstGoods } from '../pages/explore/explore_first_goods';
import { TAB_EXPLORE } from '../pages/index/index_logic';
import { preloadTabBody } from '../pages/index/lazy_tab_body';
import { tabBodyLoaders } from '../pages/index/tab_bodies';
import { firstRoute } from './app';

// What the first screen draws beyond the shell, asked for while the later start-up steps run. On the tab frame
// (which opens on Explore) that is Explore's body and its first goods; both used to start only after the frame's
// first render, one after the other. Nothing here is waited for: each is taken where it is used.

/**
 * Before the database opens: the search waits on the network, not on the main thread (its HTTP client arrives
 * and starts meanwhile), so it is in by the time the tab's body is.
 */
export function askForFirstGoods(): void {
  if (firstRoute() === '/index') startExploreFirstGoods();
}

/**
 * After the database opened: evaluating the body's modules on arrival would have held up the database's open,
 * which the first frame waits for; fetched now, the body follows the frame at once.
 */
export function fetchFirstTabBody(): void {
  if (firstRoute() === '/index') preloadTabBody(tabBodyLoaders[TAB_EXPLORE]);
}
