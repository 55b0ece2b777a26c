import { waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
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
    preloadTabBody(load);
    const container = document.createElement('div');
    document.body.append(container);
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
