/*
 * Renders the page and, after it, a full-screen layer drawn from loadingIndicator. The component
 * keeps no state of its own: a call such as show changes the shared object, and observer renders
 * this again. The defaults decide the colours, the mask and whether the layer takes taps or lets
 * them through.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { loadingIndicator } from './loading_indicator';
import { Spinner } from './spinner';

/**
 * Covers the statuses other than loading, which draws the Spinner instead; a new status needs an
 * entry here too.
 */
const STATUS_ICON = { success: '✓', error: '✕', info: 'i', toast: '' } as const;

/** Hosts the global loading indicator above the page; while it shows, taps never reach the page. */
export const LoadingHost = observer(function LoadingHost({ children }: { children: ReactNode }) {
  // Reading these fields during render is what subscribes the component to them; values read once
  // outside it would go stale.
  const { visible, status, message, defaults } = loadingIndicator;
  const dark = defaults.style === 'dark';
  return (
    <>
      {children}
      {visible && (
        <div
          data-testid="loading-indicator"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 2000,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: defaults.mask ? 'rgba(0,0,0,0.4)' : 'transparent',
            pointerEvents: defaults.userInteractions ? 'none' : 'auto',
          }}
        >
          <div
            style={{
              minWidth: 96,
              padding: 16,
              borderRadius: defaults.radius,
              background: dark ? 'rgba(0,0,0,0.8)' : '#fff',
              color: dark ? '#fff' : '#333',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
            }}
          >
            {status === 'loading' ? (
              <Spinner white={dark} style={{ '--size': `${defaults.indicatorSize}px` } as CSSProperties} />
            ) : (
              STATUS_ICON[status] && <span style={{ fontSize: 28 }}>{STATUS_ICON[status]}</span>
            )}
            {message && <span style={{ fontSize: 14 }}>{message}</span>}
          </div>
        </div>
      )}
    </>
  );
});
