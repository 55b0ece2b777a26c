import { reaction } from 'mobx';
import { consumeOverlayBack } from '../components/kit/overlay_back';
import type { AppNavigator, PageEntry } from './navigator';
import type { RouteArgs } from './route_kit';

/** What this app keeps in each of its history entries: the page's key and the entry's position. */
interface EntryState {
  quibraPage: string;
  pos: number;
}

function isEntryState(value: unknown): value is EntryState {
  const state = value as Partial<EntryState> | null;
  return typeof state?.quibraPage === 'string' && typeof state.pos === 'number';
}

export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** The page named by an address such as "#/login/otp?x=1". */
export function routeNameOf(hash: string): string {
  const name = hash.replace(/^#/, '').split('?')[0];
  return name === '' ? '/' : name;
}

/**
 * Keeps the browser's history in step with the page stack: each pushed page is a history entry and the
 * address names the top page, so a reload reopens it. The browser's Back is a back of the app (an open
 * overlay first, then the page's back guards, then the stack's own rules); Forward reopens the page that was
 * closed, through its guards again. Returns the function that stops the synchronisation.
 */
export function syncBrowserHistory(navigator: AppNavigator, win: HistoryWindow = window): () => void {
  const { history } = win;
  /** Our idea of the current entry's position. */
  let pos = 0;
  /** Traversals we started ourselves; their popstate events are ours, not the user's. */
  let ownTraversals = 0;
  /** History operations wait for our own traversals to land, so they apply to the entry we expect. */
  const queue: Array<() => void> = [];
  /** While set, the next stack change describes an entry the browser already shows (Back, Forward, typing). */
  let adopting = false;
  /** Pages closed by a back, by their key: Forward opens them again with the same arguments. */
  const closed = new Map<string, { name: string; args: RouteArgs }>();

  const address = (entry: PageEntry) => `#${entry.route.name}`;
  const stateOf = (entry: PageEntry, at: number): EntryState => ({ quibraPage: entry.key, pos: at });

  const flush = () => {
    while (ownTraversals === 0 && queue.length > 0) queue.shift()?.();
  };
  const enqueue = (operation: () => void) => {
    queue.push(operation);
    flush();
  };
  const traverse = (delta: number) =>
    enqueue(() => {
      if (delta === 0) return;
      ownTraversals += 1;
      pos += delta;
      history.go(delta);
    });
  const replace = (entry: PageEntry) =>
    enqueue(() => history.replaceState(stateOf(entry, pos), '', address(entry)));
  const push = (entry: PageEntry) =>
    enqueue(() => {
      pos += 1;
      history.pushState(stateOf(entry, pos), '', address(entry));
    });

  // The first page(s): a reload keeps its place in the history; a fresh start puts each open page in an entry.
  const first = navigator.stack;
  if (isEntryState(history.state) && first.length > 0) {
    pos = history.state.pos;
    replace(first[first.length - 1]);
  } else if (first.length > 0) {
    replace(first[0]);
    for (const entry of first.slice(1)) push(entry);
  }
  let previous: PageEntry[] = [...first];

  /** The position of an entry kept for "/index" below a page that replaced it at the bottom of the stack. */
  let indexBehindAt: number | null = null;

  const stop = reaction(
    () => navigator.stack,
    (stack) => {
      let kept = 0;
      while (kept < previous.length && kept < stack.length && previous[kept] === stack[kept]) kept += 1;
      const removed = previous.slice(kept);
      const added = stack.slice(kept);
      const rootPos = pos - (previous.length - 1);
      const replacedRoot = kept === 0 && previous.length > 0;
      for (const entry of removed) closed.set(entry.key, { name: entry.route.name, args: entry.args });
      const oldRoot = previous[0];
      previous = [...stack];
      const top = stack[stack.length - 1];
      if (adopting) {
        adopting = false;
        if (top) replace(top);
        if (stack.length === 1 && top?.route.name === '/index') indexBehindAt = null;
        return;
      }
      if (added.length === 0) {
        traverse(-removed.length);
        return;
      }
      if (removed.length === 0) {
        for (const entry of added) push(entry);
        return;
      }
      if (replacedRoot && added[0].route.name === '/index' && indexBehindAt === rootPos - 1) {
        // Back to the tab frame: it takes the entry it left below, and the entries above are dropped.
        traverse(-removed.length);
        indexBehindAt = null;
      } else if (replacedRoot && oldRoot?.route.name === '/index' && added[0].route.name !== '/index') {
        // The tab frame gave way (to the sign-in page): its entry stays below, so Back returns to it.
        traverse(-(removed.length - 1));
        indexBehindAt = rootPos;
        push(added[0]);
        for (const entry of added.slice(1)) push(entry);
        return;
      } else {
        // Replaced pages: step back to the lowest one and write the first new page over it.
        traverse(-(removed.length - 1));
      }
      replace(added[0]);
      for (const entry of added.slice(1)) push(entry);
    },
  );

  /** The user moved in the history (Back, Forward, a typed address): the app follows by its own rules. */
  const onUserTraversal = (state: unknown) => {
    const name = routeNameOf(win.location.hash);
    if (!isEntryState(state)) {
      // A typed address: the browser made a new entry for it; open the page there.
      pos += 1;
      adopting = true;
      void navigator.push(name);
      return;
    }
    const delta = state.pos - pos;
    if (delta < 0) {
      if (navigator.canPop()) {
        // Stay on the page until it agrees to go; the app's own back then moves the history.
        pos = state.pos;
        traverse(-delta);
        if (consumeOverlayBack()) return;
        void navigator.maybePop();
        return;
      }
      // Nothing below in the stack: an entry from before a reload, or the last page giving way to "/index".
      pos = state.pos;
      adopting = true;
      if (navigator.currentName !== '/index') navigator.offAll('/index');
      else if (name !== '/index' && name !== '/') void navigator.push(name);
      else adopting = false;
      return;
    }
    if (delta > 0) {
      const reopened = closed.get(state.quibraPage);
      const target = reopened?.name ?? name;
      if (navigator.resolvedName(target) === navigator.currentName) {
        // Its guard would send the user to the page already shown: stay.
        pos = state.pos;
        traverse(-delta);
        return;
      }
      pos = state.pos;
      adopting = true;
      void navigator.push(target, reopened?.args ?? {});
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownTraversals > 0) {
      ownTraversals -= 1;
      flush();
      return;
    }
    onUserTraversal(event.state);
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
