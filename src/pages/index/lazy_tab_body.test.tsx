/*
 * Covers two moments in the life of LazyTabBody: a body that arrives after the first render but
 * before the effect, and a body held back until the code of its services is in. The chunks are
 * promises settled by hand, so the test decides when each arrives or fails. The first case uses a
 * bare React root, the second the testing library and a service token put in the shared registry.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { registry, serviceToken } from '../../common/registry';
import { LazyTabBody, preloadTabBody } from './lazy_tab_body';
import type { TabBodyModule } from './tab_bodies';

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('a tab body fetched ahead', () => {
  const previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
  });

  it('is shown when it arrives between the first render and its effect', async () => {
    // Rendered as the app renders (no act), so the effect runs in a later task than the commit; the body
    // arrives in between, when the spinner is first in the page.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    let arrive!: (module: TabBodyModule) => void;
    const body = new Promise<TabBodyModule>((resolve) => {
      arrive = resolve;
    });
    const load = () => body;
    // `loaded` is keyed by the loader function itself, so the preload and the component must be
    // given this same `load`.
    preloadTabBody(load);
    const container = document.createElement('div');
    document.body.append(container);
    // Mutation callbacks run as microtasks after the commit, ahead of an effect in a later task.
    // The component has then already rendered without a body, and only the effect's second look at
    // `loaded` can find it.
    const observer = new MutationObserver(() => {
      if (container.querySelector('[data-testid="tab-loading"]')) {
        observer.disconnect();
        arrive({ default: () => <p data-testid="tab-content">Explore</p> });
      }
    });
    observer.observe(container, { childList: true, subtree: true });
    const root = createRoot(container);
    root.render(<LazyTabBody load={load} />);
    await waitFor(() => expect(container.querySelector('[data-testid="tab-content"]')).not.toBeNull());
    root.unmount();
    container.remove();
  });
});

class Service {
  readonly label = 'from the service';
}
/**
 * One entry for each call of the service's loader, so the first fetch can fail and the retry
 * succeed.
 */
const fetches: Array<{ resolve: (code: typeof Service) => void; reject: (error: Error) => void }> = [];
const service = serviceToken(
  'Service',
  () =>
    new Promise<typeof Service>((resolve, reject) => {
      fetches.push({ resolve, reject });
    }),
);

function ServiceBody() {
  // The lookup happens during render and cannot wait, which is why the module lists the service in
  // `needs`.
  return <p data-testid="tab-content">{registry.find(service).label}</p>;
}

describe('a tab body whose services are fetched with it', () => {
  beforeAll(() => initI18n('zh-CN'));
  afterEach(() => registry.reset());

  it('shows the body only once the services it needs are in, and offers a retry when they fail', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registry.lazyPut(service, (Made) => new Made());
    const load = async () => ({ default: ServiceBody, needs: [service] });
    render(<LazyTabBody load={load} />);
    await waitFor(() => expect(fetches).toHaveLength(1));
    // The body's own module is in by now; registry.load still waits for the service, and that
    // keeps the spinner up.
    expect(screen.getByTestId('tab-loading')).toBeInTheDocument();
    fetches[0].reject(new Error('Failed to fetch dynamically imported module'));
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    await waitFor(() => expect(fetches).toHaveLength(2));
    fetches[1].resolve(Service);
    expect(await screen.findByTestId('tab-content')).toHaveTextContent('from the service');
  });
});
