import { createContext, useContext, useState } from 'react';
import type { TypeKey } from '../common/registry';
import { registry } from '../common/registry';
import type { PageEntry } from './navigator';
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
