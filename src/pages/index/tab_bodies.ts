import type { ComponentType } from 'react';
import { withLaterTexts } from '../../common/later_texts';
import type { AnyToken } from '../../common/registry';

/**
 * A tab body's module: its default export is the body, rendered inside the tab frame once the code of the
 * services it `needs` is in (and those still starting have started).
 */
export type TabBodyModule = { default: ComponentType; needs?: readonly AnyToken[] };
export type TabBodyLoader = () => Promise<TabBodyModule>;

/**
 * The bodies of the three tabs, Home, Explore and Profile, in bar order. Each is a chunk of its own, fetched
 * the first time its tab is shown: a feature plugs its tab in by making the module named here its page (or by
 * pointing the entry at its own module) and never imports it from the tab frame. Explore's texts are the first
 * screen's; the other two draw with the later pages' texts, fetched beside them.
 */
export const tabBodyLoaders: readonly TabBodyLoader[] = [
  withLaterTexts(() => import('../home/home_tab')),
  () => import('../explore/explore_tab'),
  withLaterTexts(() => import('../profile/profile_tab')),
];
