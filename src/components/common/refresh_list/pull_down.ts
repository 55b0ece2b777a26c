import type { PullToRefresh } from 'antd-mobile';

type PullDown = typeof PullToRefresh;

let loaded: PullDown | undefined;
let loading: Promise<PullDown> | undefined;
let held: Promise<unknown> = Promise.resolve();

/**
 * Until `until` settles, no list fetches its pull-down: the gesture library it is built on is the largest part
 * of a list's code, and the first screen's list draws its first page without it.
 */
export function holdPullDown(until: Promise<unknown>): void {
  held = until;
}

/** The pull-down once fetched: lists mounted after that have it from their first render. */
export function loadedPullDown(): PullDown | undefined {
  return loaded;
}

/** Fetches the pull-down, once; a failed fetch is forgotten, so that the next list asks again. */
export function loadPullDown(): Promise<PullDown> {
  loading ??= held
    .then(() => import('antd-mobile/es/components/pull-to-refresh'))
    .then(
      (module) => {
        loaded = module.default;
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}
