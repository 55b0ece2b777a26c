import type { ComponentType } from 'react';

/** A tab body's module: its default export is the body, rendered inside the tab frame. */
export type TabBodyModule = { default: ComponentType };
export type TabBodyLoader = () => Promise<TabBodyModule>;

/**
 * The bodies of the three tabs, Home, Explore and Profile, in bar order. Each is a chunk of its own, fetched
 * the first time its tab is shown: a feature plugs its tab in by making the module named here its page (or by
 * pointing the entry at its own module) and never imports it from the tab frame.
 */
export const tabBodyLoaders: readonly TabBodyLoader[] = [
  () => import('./tabs/home_tab_body'),
  () => import('../explore/explore_tab'),
  () => import('./tabs/profile_tab_body'),
];
