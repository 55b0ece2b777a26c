import type { ComponentType } from 'react';
import type { AnyToken, Registry, TypeKey } from '../common/registry';

/** What a page receives from whoever opened it: a map with text keys. */
export type RouteArgs = Record<string, unknown>;

/** A route guard. Lower priorities run first; equal priorities run in list order. */
export interface RouteMiddleware {
  readonly priority: number;
  /** Another route to open instead, or null to let this one open. */
  redirect?(routeName: string): string | null;
  /** When the page starts to build. */
  onPageBuildStart?(): void;
  /** When the route is removed from the stack. */
  onPageDispose?(): void | Promise<void>;
}

/** Registers the page's controllers when the route opens; they are removed when it closes. */
export interface BindingScope {
  lazyPut<T>(type: TypeKey<T>, factory: () => T, tag?: string): void;
  put<T>(type: TypeKey<T>, instance: T, tag?: string): T;
  readonly registry: Registry;
  /**
   * Keeps more arguments with the page (the tab shown, a choice made on it): a reload, or Forward after a
   * Back, reopens the page with them. Values must be plain data, and never a secret: they go into the
   * browser's history.
   */
  saveArgs(patch: RouteArgs): void;
  /** Whether the page is the one on top, the one the user sees. */
  isShown(): boolean;
}
export type Binding = (scope: BindingScope, args: RouteArgs) => void;

/**
 * What a lazily loaded route module hands over: its page, if it has one its binding, and the services its code
 * looks up (their code is fetched, and the ones still starting awaited, before the binding runs).
 */
export interface RouteModule {
  page: ComponentType;
  binding?: Binding;
  needs?: readonly AnyToken[];
}

/**
 * A route is either eager (`page`, `binding`) or lazy (`load`): a lazy route's page, binding and everything they
 * import live in a chunk of their own, fetched the first time the route opens.
 */
export interface RouteEntry {
  name: string;
  page?: ComponentType;
  binding?: Binding;
  load?: () => Promise<RouteModule>;
  /** Made anew for each route that carries them. */
  middlewares?: () => RouteMiddleware[];
  /** Argument keys without which the page cannot show anything. */
  requiredArgs?: readonly string[];
  children?: RouteEntry[];
}

export interface FlatRoute {
  name: string;
  page?: ComponentType;
  binding?: Binding;
  load?: () => Promise<RouteModule>;
  middlewares: RouteMiddleware[];
  requiredArgs: readonly string[];
}

function join(parent: string, child: string): string {
  return `${parent}${child}`.replace(/\/{2,}/g, '/');
}

/**
 * Each child becomes a route of its own: its full name follows its parent's, its guards are its own followed by
 * every ancestor's, and its binding is its own only.
 */
export function flattenRoutes(entries: readonly RouteEntry[]): FlatRoute[] {
  const out: FlatRoute[] = [];
  const walk = (entry: RouteEntry, parentName: string, inherited: () => RouteMiddleware[]) => {
    const name = join(parentName, entry.name);
    const own = entry.middlewares ?? (() => []);
    const effective = () => [...own(), ...inherited()];
    out.push({
      name,
      page: entry.page,
      binding: entry.binding,
      load: entry.load,
      middlewares: effective(),
      requiredArgs: entry.requiredArgs ?? [],
    });
    for (const child of entry.children ?? []) walk(child, name, effective);
  };
  for (const entry of entries) walk(entry, '', () => []);
  return out;
}

/** Guards in the order they run: ascending priority, list order among equals. */
export function byPriority(middlewares: readonly RouteMiddleware[]): RouteMiddleware[] {
  return middlewares
    .map((middleware, index) => ({ middleware, index }))
    .sort((a, b) => a.middleware.priority - b.middleware.priority || a.index - b.index)
    .map(({ middleware }) => middleware);
}
