import { startExploreFirstGoods } from '../pages/explore/explore_first_goods';
import { TAB_EXPLORE } from '../pages/index/index_logic';
import { preloadTabBody } from '../pages/index/lazy_tab_body';
import { tabBodyLoaders } from '../pages/index/tab_bodies';
import { firstRoute } from './app';

/**
 * Asks, while the later start-up steps run, for what the first screen draws beyond the shell: on the tab
 * frame (which opens on Explore), Explore's body and its first goods. Both would otherwise start only after
 * the frame's first render, one after the other. Nothing here waits; each is taken where it is used.
 */
export function startFirstScreen(): void {
  if (firstRoute() !== '/index') return;
  preloadTabBody(tabBodyLoaders[TAB_EXPLORE]);
  startExploreFirstGoods();
}
