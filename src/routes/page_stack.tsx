/*
 * Renders the navigator's stack as mounted pages and connects the outside sources of a back to it:
 * the browser's history, document clicks and the native back button. Each page receives its own
 * entry and whether it is on top through two contexts. PageHost observes the navigator, so a lazy
 * page replaces its pending view once moduleOf has a module for its key.
 */
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { consumeOverlayBack } from '../components/kit/overlay_back';
import { MissingArgumentsPage } from '../pages/not_found/missing_arguments_page';
import { syncBrowserHistory } from './browser_history';
import { type AppNavigator, appNavigator, type PageEntry } from './navigator';
import { PageContext } from './page_context';
import { PageShownContext } from './page_shown';
import { RouteChunkPending } from './route_chunk_pending';

const PageHost = observer(function PageHost({
  entry,
  active,
  navigator,
}: {
  entry: PageEntry;
  active: boolean;
  navigator: AppNavigator;
}) {
  // Depends on the entry alone, so covering or uncovering the page does not run the middlewares'
  // hook again.
  useEffect(() => {
    for (const middleware of entry.route.middlewares) middleware.onPageBuildStart?.();
  }, [entry]);
  // Only undefined and null count as missing: 0, false and an empty string are accepted as
  // arguments.
  const missing = entry.route.requiredArgs.some(
    (key) => entry.args[key] === undefined || entry.args[key] === null,
  );
  const Page = missing ? MissingArgumentsPage : navigator.moduleOf(entry.key)?.page;
  return (
    <PageContext.Provider value={entry}>
      <PageShownContext.Provider value={active}>
        <div className="app-page" hidden={!active} data-route={entry.route.name}>
          {Page ? <Page /> : <RouteChunkPending entry={entry} navigator={navigator} />}
        </div>
      </PageShownContext.Provider>
    </PageContext.Provider>
  );
});

/** Every open page, the top one visible; lower pages stay mounted so they keep their state. */
export const PageStack = observer(function PageStack({
  navigator = appNavigator,
}: {
  navigator?: AppNavigator;
}) {
  useEffect(() => syncBrowserHistory(navigator), [navigator]);
  useEffect(() => {
    // Before any page's handler runs: the navigator tells the second tap of a double tap by the browser's count.
    const note = (event: MouseEvent) => navigator.noteTapCount(event.detail);
    // The capture flag has to match in both calls, or the removal would leave the listener in
    // place.
    document.addEventListener('click', note, true);
    return () => document.removeEventListener('click', note, true);
  }, [navigator]);
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    // An open overlay (an action sheet) takes the back before the page does.
    const handle = CapacitorApp.addListener('backButton', () => {
      if (!consumeOverlayBack()) void navigator.maybePop();
    });
    // addListener gives a promise of the handle, so an unmount before it settles still removes the
    // listener afterwards.
    return () => {
      void handle.then((h) => h.remove());
    };
  }, [navigator]);
  const { stack } = navigator;
  return (
    <>
      {stack.map((entry, index) => (
        <PageHost key={entry.key} entry={entry} active={index === stack.length - 1} navigator={navigator} />
      ))}
    </>
  );
});
