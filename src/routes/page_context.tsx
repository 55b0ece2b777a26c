import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { TypeKey } from '../common/registry';
import { registry } from '../common/registry';
import { appNavigator, type PageEntry, type PopGuard } from './navigator';
import type { RouteArgs } from './route_kit';

export const PageContext = createContext<PageEntry | null>(null);

/** The arguments the current page was opened with. */
export function useRouteArgs<T extends RouteArgs = RouteArgs>(): Partial<T> {
  return (useContext(PageContext)?.args ?? {}) as Partial<T>;
}

/**
 * The controller the page's binding registered (or any registered service), looked up once when the page
 * mounts: a page that renders once more while its route is closing still has its controller.
 */
export function useController<T>(type: TypeKey<T>, tag?: string): T {
  const [controller] = useState(() => registry.find(type, tag));
  return controller;
}

/**
 * Asks `guard` before a back closes the page this component sits in (the Android button, the browser's Back):
 * false, or a promise of false, keeps the page. The latest `guard` is used, so it may read current state.
 */
export function usePopGuard(guard: PopGuard, navigator = appNavigator): void {
  const entry = useContext(PageContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!entry) return;
    return navigator.addPopGuard(entry.key, () => latest.current());
  }, [entry, navigator]);
}
