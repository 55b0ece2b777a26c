import { reaction } from 'mobx';
import { consumeOverlayBack } from '../components/kit/overlay_back';
import type { AppNavigator, PageEntry } from './navigator';
import type { RouteArgs } from './route_kit';

/** One open page as a history entry keeps it: its route and its arguments as plain data. */
export interface SavedPage {
  name: string;
  args: RouteArgs;
}

/**
 * What this app keeps in each of its history entries: the page's key, the entry's position, and the stack
 * of pages up to and including this one, so that a reload (or a Back into an entry from before it) can
 * open them again with their arguments.
 */
interface EntryState {
  quibraPage: string;
  pos: number;
  pages: SavedPage[];
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isEntryState(value: unknown): value is EntryState {
  const state = value as Partial<EntryState> | null;
  return typeof state?.quibraPage === 'string' && typeof state.pos === 'number' && Array.isArray(state.pages);
}

function isSavedPage(value: unknown): value is SavedPage {
  return isPlainObject(value) && typeof value.name === 'string' && isPlainObject(value.args);
}

const plainCache = new WeakMap<RouteArgs, RouteArgs>();

/**
 * The arguments as plain data, as the history keeps them: records write their wire form (their `toJSON`), and
 * what JSON cannot hold (functions, cycles) is left out, so a page that needed it is not reopened. Pages read
 * a record argument either as the record or as its map.
 */
export function plainArgs(args: RouteArgs): RouteArgs {
  const cached = plainCache.get(args);
  if (cached) return cached;
  let plain: RouteArgs = {};
  try {
    const parsed: unknown = JSON.parse(JSON.stringify(args) ?? '{}');
    if (isPlainObject(parsed)) plain = parsed;
  } catch {
    // Not representable: the page keeps no arguments in the history.
  }
  plainCache.set(args, plain);
  return plain;
}

function savedPages(stack: readonly PageEntry[], upTo: number): SavedPage[] {
  return stack.slice(0, upTo + 1).map((entry) => ({ name: entry.route.name, args: plainArgs(entry.args) }));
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

/** The start pages: whichever of them the app starts on now stands at the bottom of a reopened stack. */
const START_PAGES = new Set(['/intro', '/index']);

/**
 * Whether opening `name` above the current page would show something new: not when its guard sends the user to
 * the page already shown, nor to a start page (a finished sign-in sends a member to the tab frame, which only
 * ever stands at the bottom of the stack).
 */
function opensAbove(navigator: AppNavigator, name: string): boolean {
  const resolved = navigator.resolvedName(name);
  return resolved !== navigator.currentName && !START_PAGES.has(resolved);
}

/**
 * Opens a page above the current one if it can show itself: a known route without its arguments is not
 * opened, nor one whose guard sends the user to the page already shown. Returns whether the page itself
 * opened (a guard's redirect opens another page, and then nothing that stood above it can follow).
 */
function openAbove(navigator: AppNavigator, name: string, args: RouteArgs): boolean {
  if (navigator.routeNamed(name) && navigator.lacksArgs(name, args)) return false;
  if (!opensAbove(navigator, name)) return false;
  void navigator.push(name, args);
  return navigator.currentName === name;
}

/**
 * Opens the pages the app starts with. After a reload the current history entry names the stack that was
 * open, and each page opens again with its arguments, as far as each can (a page that cannot, and every page
 * above it, stays closed: the user is on the page that opened it). A fresh start opens `firstRoute`, and an
 * address typed with a page's name opens that page above it.
 */
export function openFirstPages(
  navigator: AppNavigator,
  firstRoute: string,
  win: Pick<HistoryWindow, 'history' | 'location'> = window,
): void {
  const state: unknown = win.history.state;
  const pages = isEntryState(state) ? state.pages.filter(isSavedPage) : [];
  if (pages.length === 0) {
    navigator.offAll(firstRoute);
    const typed = routeNameOf(win.location.hash);
    if (typed !== '/') openAbove(navigator, typed, {});
    return;
  }
  const [bottom, ...above] = pages;
  if (
    START_PAGES.has(bottom.name) ||
    !navigator.routeNamed(bottom.name) ||
    navigator.lacksArgs(bottom.name, bottom.args)
  ) {
    navigator.offAll(firstRoute, bottom.name === firstRoute ? bottom.args : {});
  } else {
    navigator.offAll(bottom.name, bottom.args);
  }
  for (const page of above) {
    if (!navigator.routeNamed(page.name) || !openAbove(navigator, page.name, page.args)) break;
  }
}

/**
 * Keeps the browser's history in step with the page stack: each pushed page is a history entry whose state
 * names the stack up to it, and the address names the top page, so a reload reopens the stack. The browser's
 * Back is a back of the app (an open overlay first, then the page's back guards, then the stack's own rules);
 * Forward reopens the page that was closed, with its arguments, through its guards again. Returns the
 * function that stops the synchronisation.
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

  const address = (entry: PageEntry) => `#${entry.route.name}`;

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
  /** Writes the entry of `stack[index]` over the current one; the pages are taken now, the position later. */
  const replace = (stack: readonly PageEntry[], index: number) => {
    const entry = stack[index];
    const pages = savedPages(stack, index);
    enqueue(() => history.replaceState({ quibraPage: entry.key, pos, pages }, '', address(entry)));
  };
  const push = (stack: readonly PageEntry[], index: number) => {
    const entry = stack[index];
    const pages = savedPages(stack, index);
    enqueue(() => {
      pos += 1;
      history.pushState({ quibraPage: entry.key, pos, pages }, '', address(entry));
    });
  };
  const pushFrom = (stack: readonly PageEntry[], from: number) => {
    for (let index = from; index < stack.length; index++) push(stack, index);
  };

  // The first page(s): a reload keeps its place in the history; a fresh start puts each open page in an entry.
  const first = navigator.stack;
  const initial: unknown = history.state;
  if (isEntryState(initial) && first.length > 0) {
    pos = initial.pos;
    // Pages that could not be reopened: step back to the entry of the last one that was.
    traverse(-Math.max(0, initial.pages.length - first.length));
    replace(first, first.length - 1);
  } else if (first.length > 0) {
    replace(first, 0);
    pushFrom(first, 1);
  }
  let previous: PageEntry[] = [...first];

  /** The position of an entry kept for "/index" below a page that replaced it at the bottom of the stack. */
  let indexBehindAt: number | null = null;

  const stop = reaction(
    // The arguments too: a page that keeps more of its state rewrites its entry.
    () => ({ stack: navigator.stack, args: navigator.stack.map((entry) => entry.args) }),
    ({ stack }) => {
      let kept = 0;
      while (kept < previous.length && kept < stack.length && previous[kept] === stack[kept]) kept += 1;
      const removed = previous.slice(kept);
      const added = stack.slice(kept);
      const rootPos = pos - (previous.length - 1);
      const replacedRoot = kept === 0 && previous.length > 0;
      const oldRoot = previous[0];
      previous = [...stack];
      const top = stack.length - 1;
      if (adopting) {
        adopting = false;
        if (top >= 0) replace(stack, top);
        if (stack.length === 1 && stack[0].route.name === '/index') indexBehindAt = null;
        return;
      }
      if (added.length === 0) {
        traverse(-removed.length);
        // The page now on top may have kept more arguments since its entry was written.
        if (top >= 0) replace(stack, top);
        return;
      }
      if (removed.length === 0) {
        pushFrom(stack, kept);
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
        pushFrom(stack, 0);
        return;
      } else {
        // Replaced pages: step back to the lowest one and write the first new page over it.
        traverse(-(removed.length - 1));
      }
      replace(stack, kept);
      pushFrom(stack, kept + 1);
    },
  );

  /** The entry's page can be opened: it is known and has what it needs, or it is unknown (the not-found page). */
  const canOpen = (page: SavedPage) =>
    !navigator.routeNamed(page.name) || !navigator.lacksArgs(page.name, page.args);

  /** The user moved in the history (Back, Forward, a typed address): the app follows by its own rules. */
  const onUserTraversal = (state: unknown) => {
    const name = routeNameOf(win.location.hash);
    if (!isEntryState(state)) {
      // A typed address: the browser made a new entry for it; open the page there, if it can show itself.
      pos += 1;
      if (!canOpen({ name, args: {} })) {
        replace(navigator.stack, navigator.stack.length - 1);
        return;
      }
      adopting = true;
      void navigator.push(name);
      return;
    }
    const page = state.pages.filter(isSavedPage).at(-1) ?? { name, args: {} };
    const delta = state.pos - pos;
    if (delta < 0) {
      // An open overlay (on the last page too) closes instead, and the page stays.
      const closedOverlay = consumeOverlayBack();
      if (closedOverlay || navigator.canPop()) {
        // Stay on the page until it agrees to go; the app's own back then moves the history.
        pos = state.pos;
        traverse(-delta);
        if (!closedOverlay) void navigator.maybePop();
        return;
      }
      // Nothing below in the stack: an entry from before the stack was replaced, or the last page giving way
      // to "/index".
      pos = state.pos;
      if (navigator.currentName !== '/index') {
        adopting = true;
        navigator.offAll('/index');
      } else if (page.name !== '/index' && page.name !== '/' && canOpen(page)) {
        adopting = true;
        void navigator.push(page.name, page.args);
      } else {
        replace(navigator.stack, navigator.stack.length - 1);
      }
      return;
    }
    if (delta > 0) {
      if (!canOpen(page) || !opensAbove(navigator, page.name)) {
        // Nothing to reopen there, or its guard would send the user to the page shown or the tab frame: stay.
        pos = state.pos;
        traverse(-delta);
        return;
      }
      pos = state.pos;
      adopting = true;
      void navigator.push(page.name, page.args);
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
