import { withLaterTexts } from '../../common/later_texts';
import { registry } from '../../common/registry';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { onNetworkBack } from '../../utils/network/network_back';
import { preloadTabBody } from './lazy_tab_body';
import { settleOfflineCode } from './offline_code_outcome';
import { tabBodyLoaders } from './tab_bodies';

// A page loaded online fetches each page's code the first time that page opens. Offline, a page never
// opened in this load would fail to open, though the device holds all it shows: so once the first screen is
// drawn and the page is idle, the code of every page that works offline is fetched, one chunk at a time.

/** The pages that work from the device's data: the session and its pages, and what the tabs open. */
export const OFFLINE_ROUTES: readonly string[] = [
  '/recall',
  '/recall/recall_settings',
  '/recall/recall_settings/back_keys_setting',
  '/recall/recall_settings/book_statistics',
  '/study_mode_wizard',
  '/book_priority',
  '/profile/profile_settings',
];

/**
 * Chunks those pages fetch only once they show something (a card's text, a chart, a dialog), imported by
 * the same module names as theirs, so the browser reuses the modules instead of fetching them again. Those
 * that word what they show with the later pages' texts are fetched with them (as the tab bodies and the
 * routes are).
 */
const INNER_CHUNKS: ReadonlyArray<() => Promise<unknown>> = [
  withLaterTexts(() => import('../home/home_registration')),
  () => import('../../components/markdown/markdown_engine'),
  // The session's card sync, which says it is offline rather than that its code is missing.
  () => import('../../services/card/card_documents'),
  () => import('../../services/scheduling_strategy/fsrs_scheduling_strategy'),
  () => import('../../services/scheduling_strategy/sm2_scheduling_strategy'),
  withLaterTexts(() => import('../recall/components/note_dialog')),
  () => import('../recall/book_statistics/echarts_setup'),
  () => Promise.all([import('echarts/core'), import('echarts/charts'), import('echarts/renderers')]),
];

/** The services the inner chunks look up once a page draws with them: their code is fetched with them. */
export const needs = [OssImageCache, OssSignedUrlService];

/** An idle slot is waited for this long at most: a page that is never idle still gets its code. */
const IDLE_AT_LATEST_MS = 2000;

export type IdleSlot = (run: () => void) => void;

/**
 * Runs the fetches one after another, each in an idle slot of its own; stops at the first that fails (the
 * network is gone: the rest would fail too). Resolves with whether all of them succeeded.
 */
export async function fetchInTurn(
  fetches: ReadonlyArray<() => Promise<unknown>>,
  idle: IdleSlot,
): Promise<boolean> {
  for (const fetch of fetches) {
    await new Promise<void>((resolve) => idle(resolve));
    try {
      await fetch();
    } catch (error) {
      console.warn(`[offline] the code of a page could not be fetched ahead: ${String(error)}`);
      return false;
    }
  }
  return true;
}

const browserIdle: IdleSlot = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_AT_LATEST_MS });
  else setTimeout(run, 0);
};

/** Everything to fetch: the tab bodies, the pages, then what the pages fetch later. */
export function offlineFetches(navigator: Pick<AppNavigator, 'prefetch'>): Array<() => Promise<unknown>> {
  return [
    ...tabBodyLoaders.map((load) => async () => {
      if (!(await preloadTabBody(load))) throw new Error('a tab body did not arrive');
    }),
    ...OFFLINE_ROUTES.map((name) => () => navigator.prefetch(name)),
    ...INNER_CHUNKS,
    () => registry.load(...needs),
  ];
}

/**
 * Runs `attempt`, and again each time the network comes back, until one attempt gets all of the code: a load
 * whose network dropped while it fetched would otherwise never hold the pages it needs once offline for good.
 * Resolves with the first attempt's outcome.
 */
export function fetchUntilComplete(
  attempt: () => Promise<boolean>,
  networkBack: (listener: () => void) => () => void = onNetworkBack,
): Promise<boolean> {
  return attempt().then((complete) => {
    if (!complete) networkBack(() => void fetchUntilComplete(attempt, networkBack));
    return complete;
  });
}

let fetched: Promise<boolean> | null = null;

/**
 * Fetches the code of the offline pages, once per load, each chunk when the page is idle; later calls share
 * the first. Resolves with whether all of it arrived; what did not is fetched again once the network is back.
 * The tab frame calls it once its first content is drawn.
 */
export function fetchOfflineCode(navigator: Pick<AppNavigator, 'prefetch'> = appNavigator): Promise<boolean> {
  fetched ??= fetchUntilComplete(() => fetchInTurn(offlineFetches(navigator), browserIdle)).then(
    (complete) => {
      settleOfflineCode(complete);
      return complete;
    },
  );
  return fetched;
}
