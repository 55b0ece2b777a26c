import type { CSSProperties } from 'react';
import './spinner.css';

/**
 * The spinner of what is on its way (a tab, a page's chunk, the global indicator, the wait for another tab):
 * drawn by CSS alone and turned by the compositor, so that the start-up carries no animation library and the
 * page's thread draws no frames while the first screen waits behind it.
 */
export function Spinner({
  white = false,
  style,
  testId,
}: {
  /** White, on a dark ground; the primary colour otherwise. */
  white?: boolean;
  /** Its `--size`, for one; 32px by default. */
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <span
      className={white ? 'app-spinner app-spinner--white' : 'app-spinner'}
      style={style}
      role="progressbar"
      aria-busy="true"
      data-testid={testId}
    >
      <svg viewBox="0 0 32 32" aria-hidden="true">
        <circle cx="16" cy="16" r="15" />
      </svg>
    </span>
  );
}
