import { makeAutoObservable, observable } from 'mobx';
import { laterTexts as appLaterTexts, type LaterTextsGate, withLaterTexts } from '../common/later_texts';
import { registry as appRegistry, type Registry } from '../common/registry';
import {
  byPriority,
  type FlatRoute,
  flattenRoutes,
  type RouteArgs,
  type RouteEntry,
  type RouteModule,
} from './route_kit';

export interface PageEntry {
  key: string;
  route: FlatRoute;
  args: RouteArgs;
  /** Completes the opener's `push` with the page's result. */
  complete: (result: unknown) => void;
  /** Settles once the binding has run (or the chunk failed); tests and callers that need the controller await it. */
  ready: Promise<void>;
}

/**
 * Asked before the page is closed by a back (the Android button, the browser's Back, the chunk page's back
 * button); false keeps the page open. A page that must confirm before leaving shows its dialog here.
 */
export type PopGuard = () => boolean | Promise<boolean>;

let nextKey = 0;

/**
 * How long after a tapped back has closed its page the second tap of a double tap is taken for the first one's
 * twin: it lands on the back arrow of the page below, at the same place. Android's double-tap timeout.
 */
export const DOUBLE_TAP_MS = 300;

/**
 * Whether a tap is the second (or a later) tap of a double tap whose first one was handled at `lastAt`: the
 * browser counts it as one (`tapCount`, a click's `detail`) and it comes within the double-tap time.
 */
export const isSecondTapOfDouble = (tapCount: number, at: number, lastAt: number): boolean =>
  tapCount > 1 && at - lastAt < DOUBLE_TAP_MS;

/**
 * The stack of open pages. Opening runs the route's guards (a redirect opens another route instead, without
 * arguments), then its binding; removing runs the guards' dispose hooks, then drops what the binding registered.
 * A lazy route binds only once the later pages' texts are in too (the eager ones are the first screen's).
 */
export class AppNavigator {
  stack: PageEntry[] = [];
  private routes = new Map<string, FlatRoute>();
  private notFound?: FlatRoute;
  /** Route modules already fetched: opening such a route again is synchronous. */
  private modules = new Map<string, RouteModule>();
  private disposed = new Set<string>();
  /** Per open page: its page and binding once known (kept by reference, never made observable inside). */
  private pageModules = observable.map<string, RouteModule>({}, { deep: false });
  /** Pages whose chunk could not be fetched (offline, or a new release replaced it). */
  private failedLoads = observable.set<string>();
  /** Per open page: the guards it registered against a back. */
  private popGuards = new Map<string, PopGuard[]>();
  private popping = false;
  /** When the last tapped back closed its page (the clock's time). */
  private lastTapPopAt = Number.NEGATIVE_INFINITY;
  /** The browser's count of the latest tap: 2 for the second tap of a double tap. */
  private tapCount = 1;

  constructor(
    private readonly registry: Registry = appRegistry,
    private readonly now: () => number = () => performance.now(),
    private readonly texts: LaterTextsGate = appLaterTexts,
  ) {
    makeAutoObservable<
      AppNavigator,
      | 'routes'
      | 'registry'
      | 'notFound'
      | 'modules'
      | 'disposed'
      | 'pageModules'
      | 'failedLoads'
      | 'popGuards'
      | 'popping'
      | 'lastTapPopAt'
      | 'tapCount'
      | 'now'
      | 'texts'
    >(
      this,
      {
        routes: false,
        registry: false,
        notFound: false,
        modules: false,
        disposed: false,
        pageModules: false,
        failedLoads: false,
        popGuards: false,
        popping: false,
        lastTapPopAt: false,
        tapCount: false,
        now: false,
        texts: false,
        noteTapCount: false,
        maybePop: false,
        tapBack: false,
      },
      { autoBind: true },
    );
  }

  /** Installs the route table once; `notFound` is shown for a name the table does not have. */
  setRoutes(entries: readonly RouteEntry[], notFound: RouteEntry): void {
    this.routes = new Map(flattenRoutes(entries).map((route) => [route.name, route]));
    [this.notFound] = flattenRoutes([notFound]);
  }

  routeNamed(name: string): FlatRoute | undefined {
    return this.routes.get(name);
  }

  get current(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentName(): string | undefined {
    return this.current?.route.name;
  }

  /** Whether the named route lacks an argument it cannot show anything without (or does not exist). */
  lacksArgs(name: string, args: RouteArgs): boolean {
    const route = this.routes.get(name);
    if (!route) return true;
    return route.requiredArgs.some((key) => args[key] === undefined || args[key] === null);
  }

  /** Adds to the arguments the open page with `key` is kept with; a closed page is left alone. */
  saveArgs(key: string, patch: RouteArgs): void {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (entry) entry.args = { ...entry.args, ...patch };
  }

  /** The name of the route that opens for `name` once its guards have had their say. */
  resolvedName(name: string): string {
    return this.resolve(name, {}).route.name;
  }

  /** The route that actually opens for a name, after redirects; with the arguments it opens with. */
  private resolve(name: string, args: RouteArgs, depth = 0): { route: FlatRoute; args: RouteArgs } {
    const route = this.routes.get(name) ?? this.notFound;
    if (!route) throw new Error(`No route named "${name}"`);
    if (depth < 8) {
      for (const middleware of byPriority(route.middlewares)) {
        const target = middleware.redirect?.(route.name);
        if (target && target !== route.name) return this.resolve(target, {}, depth + 1);
      }
    }
    return { route, args };
  }

  private open(name: string, args: RouteArgs): { entry: PageEntry; result: Promise<unknown> } {
    const resolved = this.resolve(name, args);
    const key = `page-${++nextKey}`;
    let complete: (result: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    const route = resolved.route;
    const fetched = this.texts.ready ? this.modules.get(route.name) : undefined;
    const known = route.page ? { page: route.page, binding: route.binding } : fetched;
    const entry: PageEntry = { key, route, args: resolved.args, complete, ready: Promise.resolve() };
    if (known) {
      this.bind(entry, known);
      this.pageModules.set(key, known);
    } else {
      entry.ready = this.fetchModule(entry);
    }
    return { entry, result };
  }

  private bind(entry: PageEntry, module: RouteModule): void {
    module.binding?.(
      {
        registry: this.registry,
        lazyPut: (type, factory, tag) => this.registry.lazyPut(type, factory, { tag, scope: entry.key }),
        put: (type, instance, tag) => this.registry.put(type, instance, { tag, scope: entry.key }),
        // A binding that runs as its page opens saves into the entry that is about to join the stack.
        saveArgs: (patch) => {
          if (this.stack.some((open) => open.key === entry.key)) this.saveArgs(entry.key, patch);
          else entry.args = { ...entry.args, ...patch };
        },
        isShown: () => this.current?.key === entry.key,
      },
      entry.args,
    );
  }

  /**
   * Fetches a lazy route's chunk, its services' code and the later texts before the route is first opened (it
   * is then opened synchronously, with no network); rejects when they cannot be fetched, and throws for a name
   * the table does not have.
   */
  async prefetch(name: string): Promise<void> {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    if (!route.load) return;
    await this.moduleAndTexts(route);
  }

  /** The route's module once it can bind: its code, its services' code and the later texts are in. */
  private moduleAndTexts(route: FlatRoute): Promise<RouteModule> {
    return withLaterTexts(() => this.moduleWithNeeds(route), this.texts)();
  }

  /** The route's module once its code and the code of the services it needs are in; fetched once. */
  private async moduleWithNeeds(route: FlatRoute): Promise<RouteModule> {
    const known = this.modules.get(route.name);
    if (known) return known;
    if (!route.load) throw new Error(`Route "${route.name}" has neither a page nor a loader`);
    const module = await route.load();
    await this.registry.load(...(module.needs ?? []));
    this.modules.set(route.name, module);
    return module;
  }

  /**
   * Fetches a lazy route's chunk, the code of the services it needs and the later texts (beside the chunk),
   * then runs its binding, unless the page was closed meanwhile. Texts that cannot be fetched fail the page as
   * its chunk would. The pages below it bind first, whatever arrives first: a child route's page uses the
   * controller its parent's binding registers (a reload reopens them all at once).
   */
  private async fetchModule(entry: PageEntry): Promise<void> {
    const { route } = entry;
    if (!route.load) throw new Error(`Route "${route.name}" has neither a page nor a loader`);
    const at = this.stack.indexOf(entry);
    const below = (at < 0 ? this.stack : this.stack.slice(0, at))
      .filter((open) => !this.disposed.has(open.key))
      .map((open) => open.ready);
    let module: RouteModule;
    try {
      module = await this.moduleAndTexts(route);
    } catch (error) {
      console.warn(`[route] ${route.name} could not be loaded: ${String(error)}`);
      this.markLoadFailed(entry);
      return;
    }
    await Promise.all(below);
    if (this.disposed.has(entry.key)) return;
    this.bind(entry, module);
    this.setModule(entry, module);
  }

  private markLoadFailed(entry: PageEntry): void {
    if (!this.disposed.has(entry.key)) this.failedLoads.add(entry.key);
  }

  private setModule(entry: PageEntry, module: RouteModule): void {
    this.failedLoads.delete(entry.key);
    this.pageModules.set(entry.key, module);
  }

  /** The page's component and binding, once known. */
  moduleOf(key: string): RouteModule | undefined {
    return this.pageModules.get(key);
  }

  hasLoadFailed(key: string): boolean {
    return this.failedLoads.has(key);
  }

  /** Tries a failed chunk again (the page's retry button). */
  retryLoad(key: string): void {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (!entry || this.pageModules.has(key)) return;
    this.failedLoads.delete(key);
    entry.ready = this.fetchModule(entry);
  }

  /**
   * Tries every failed page again: the app is drawn anew after a start-up that failed under them (the study
   * database was open in another tab), and what they waited for is there now.
   */
  retryFailedLoads(): void {
    for (const key of [...this.failedLoads]) this.retryLoad(key);
  }

  private dispose(entries: PageEntry[]): void {
    for (const entry of entries.reverse()) {
      this.disposed.add(entry.key);
      this.pageModules.delete(entry.key);
      this.failedLoads.delete(entry.key);
      this.popGuards.delete(entry.key);
      for (const middleware of entry.route.middlewares) {
        const done = middleware.onPageDispose?.();
        if (done instanceof Promise) done.catch((error) => console.warn(`[route] ${String(error)}`));
      }
      this.popGuards.delete(entry.key);
      this.registry.closeScope(entry.key);
      entry.complete(undefined);
    }
  }

  /** Opens a page above the current one; resolves with what the page hands back when it closes. */
  push<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const { entry, result } = this.open(name, args);
    this.stack = [...this.stack, entry];
    return result as Promise<T | undefined>;
  }

  /**
   * Replaces the current page. The page that goes is disposed before the new one's binding runs: controllers
   * are registered by type, so a route that replaces itself gets a fresh controller.
   */
  off(name: string, args: RouteArgs = {}): Promise<unknown> {
    const removed = this.stack.slice(-1);
    this.dispose(removed);
    const { entry, result } = this.open(name, args);
    this.stack = [...this.stack.slice(0, -1), entry];
    return result;
  }

  /** Replaces the whole stack. */
  offAll(name: string, args: RouteArgs = {}): Promise<unknown> {
    const removed = this.stack;
    this.dispose(removed);
    const { entry, result } = this.open(name, args);
    this.stack = [entry];
    return result;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the current page, handing `result` to its opener; the last page gives way to "/index". */
  back(result?: unknown): void {
    const top = this.current;
    if (!top) return;
    if (!this.canPop()) {
      if (top.route.name !== '/index') this.offAll('/index');
      return;
    }
    this.stack = this.stack.slice(0, -1);
    top.complete(result);
    this.dispose([top]);
  }

  /**
   * Lets the page with `key` refuse a back while it is open (a running first sync, unsaved wizard steps);
   * returns the function that withdraws the guard.
   */
  addPopGuard(key: string, guard: PopGuard): () => void {
    const guards = this.popGuards.get(key) ?? [];
    guards.push(guard);
    this.popGuards.set(key, guards);
    return () => {
      const list = this.popGuards.get(key);
      const index = list?.indexOf(guard) ?? -1;
      if (list && index >= 0) list.splice(index, 1);
    };
  }

  /**
   * A back from the user (the Android button, the browser's Back): asks the top page's guards, newest first,
   * then closes it by the rules of `back`. Resolves with whether the page went; a back that arrives while
   * the guards of an earlier one are still deciding is ignored.
   */
  async maybePop(): Promise<boolean> {
    const top = this.current;
    if (!top || this.popping) return false;
    if (!this.canPop() && top.route.name === '/index') return false;
    this.popping = true;
    try {
      for (const guard of [...(this.popGuards.get(top.key) ?? [])].reverse()) {
        let allowed: boolean;
        try {
          allowed = await guard();
        } catch (error) {
          console.warn(`[route] a back guard of ${top.route.name} failed: ${String(error)}`);
          allowed = false;
        }
        if (!allowed) return false;
      }
    } finally {
      this.popping = false;
    }
    if (this.current !== top) return false;
    this.back();
    return true;
  }

  /** The page stack hands the browser's count of each tap (a click's `detail`) before the tap is handled. */
  noteTapCount(count: number): void {
    this.tapCount = count;
  }

  /**
   * A back from a page's own back arrow or button: as `maybePop`, but a second tap while the first one's pop is
   * running, or the second tap of a double tap whose first one has just closed a page, is ignored: one tap
   * closes one page. Separate taps in quick succession each close one.
   */
  async tapBack(): Promise<boolean> {
    if (isSecondTapOfDouble(this.tapCount, this.now(), this.lastTapPopAt)) return false;
    const went = await this.maybePop();
    if (went) this.lastTapPopAt = this.now();
    return went;
  }

  /** Closes pages until the named one is on top. */
  until(name: string): void {
    const index = this.stack.findLastIndex((entry) => entry.route.name === name);
    if (index < 0) return;
    const removed = this.stack.slice(index + 1);
    this.stack = this.stack.slice(0, index + 1);
    this.dispose(removed);
  }

  /** Test helper. */
  reset(): void {
    this.dispose(this.stack);
    this.stack = [];
  }
}

export const appNavigator = new AppNavigator();
