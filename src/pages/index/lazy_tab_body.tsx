import { Button } from 'antd-mobile';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { registry } from '../../common/registry';
import { Spinner } from '../../utils/loading/spinner';
import type { TabBodyLoader } from './tab_bodies';

/** Bodies already fetched, by loader: a tab shown again renders at once. */
const loaded = new WeakMap<TabBodyLoader, ComponentType>();

/** The body, once its chunk and the code of the services it needs are in. */
async function fetchBody(load: TabBodyLoader): Promise<ComponentType> {
  const module = await load();
  await registry.load(...(module.needs ?? []));
  loaded.set(load, module.default);
  return module.default;
}

/**
 * Fetches a tab body ahead of the frame (the start-up does it for the tab the frame opens on), so that the
 * frame's first render draws the body instead of a spinner. Resolves with whether it arrived; a failure is
 * left to the body's own fetch.
 */
export function preloadTabBody(load: TabBodyLoader): Promise<boolean> {
  return fetchBody(load).then(
    () => true,
    () => false,
  );
}

/** Fetches a tab body's chunk and its services' code the first time it is shown; a failed fetch offers a retry. */
export function LazyTabBody({ load }: { load: TabBodyLoader }) {
  const { t } = useTranslation();
  const [Body, setBody] = useState<ComponentType | undefined>(() => loaded.get(load));
  const [failed, setFailed] = useState(false);
  const live = useRef(true);
  const fetchOrRetry = useCallback(() => {
    setFailed(false);
    fetchBody(load).then(
      (body) => {
        if (live.current) setBody(() => body);
      },
      (error: unknown) => {
        console.warn(`[tab] a tab body could not be loaded: ${String(error)}`);
        if (live.current) setFailed(true);
      },
    );
  }, [load]);
  useEffect(() => {
    live.current = true;
    // A body fetched ahead may have arrived between the render and this effect: take it, since nothing else
    // would tell this body that it is in.
    const ready = loaded.get(load);
    if (ready) setBody(() => ready);
    else fetchOrRetry();
    return () => {
      live.current = false;
    };
  }, [load, fetchOrRetry]);
  if (Body) return <Body />;
  if (failed) {
    return (
      <div className="app-page__center" data-testid="tab-load-failed">
        <p className="app-page__hint">{t('route.load_failed')}</p>
        <Button color="primary" fill="outline" onClick={fetchOrRetry}>
          {t('startup.retry')}
        </Button>
      </div>
    );
  }
  return (
    <div className="app-page__center" data-testid="tab-loading">
      <Spinner />
    </div>
  );
}
