import { makeAutoObservable } from 'mobx';
import { registry as appRegistry, type Registry } from '../common/registry';
import { byPriority, type FlatRoute, flattenRoutes, type RouteArgs, type RouteEntry } from './route_kit';

export interface PageEntry {
  key: string;
  route: FlatRoute;
  args: RouteArgs;
  /** Completes the opener's `push` with the page's result. */
  complete: (result: unknown) => void;
}

let nextKey = 0;

/**
 * The stack of open pages. Opening runs the route's guards (a redirect opens another route instead, without
 * arguments), then its binding; removing runs the guards' dispose hooks, then drops what the binding registered.
 */
export class AppNavigator {
  stack: PageEntry[] = [];
  private routes = new Map<string, FlatRoute>();
  private notFound?: FlatRoute;

  constructor(private readonly registry: Registry = appRegistry) {
    makeAutoObservable<AppNavigator, 'routes' | 'registry' | 'notFound'>(
      this,
      { routes: false, registry: false, notFound: false },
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
    const entry: PageEntry = { key, route: resolved.route, args: resolved.args, complete };
    resolved.route.binding?.(
      {
        registry: this.registry,
        lazyPut: (type, factory, tag) => this.registry.lazyPut(type, factory, { tag, scope: key }),
        put: (type, instance, tag) => this.registry.put(type, instance, { tag, scope: key }),
      },
      resolved.args,
    );
    return { entry, result };
  }

  private dispose(entries: PageEntry[]): void {
    for (const entry of entries.reverse()) {
      for (const middleware of entry.route.middlewares) {
        const done = middleware.onPageDispose?.();
        if (done instanceof Promise) done.catch((error) => console.warn(`[route] ${String(error)}`));
      }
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
