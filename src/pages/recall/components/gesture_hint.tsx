import type { TFunction } from 'i18next';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import './gesture_hint.css';

export interface GestureHint {
  readonly title: string;
  readonly message: string;
}

/**
 * The one-time gesture hints of a card screen. They stand in the page's own flow, between its bar and the
 * card, rather than floating over it: a toast there hid the card's first section (a formula, a word) for the
 * seconds it stayed. One hint at a time; a tap on it, or its time running out, takes it away.
 */
export class GestureHints {
  current: GestureHint | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<this, 'timer'>(this, { timer: false }, { autoBind: true });
  }

  show(hint: GestureHint, durationMs: number): void {
    clearTimeout(this.timer);
    this.current = hint;
    this.timer = setTimeout(this.dismiss, durationMs);
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.current = null;
  }
}

/** The page's hints, taken away with the page. */
export function useGestureHints(): GestureHints {
  const [hints] = useState(() => new GestureHints());
  useEffect(() => hints.dismiss, [hints]);
  return hints;
}

export const GestureHintStrip = observer(function GestureHintStrip({ hints }: { hints: GestureHints }) {
  const hint = hints.current;
  if (hint === null) return null;
  return (
    <button type="button" className="gesture-hint" data-testid="gesture-hint" onClick={hints.dismiss}>
      <span className="gesture-hint__icon" aria-hidden>
        i
      </span>
      <span className="gesture-hint__body">
        <span className="gesture-hint__title">{hint.title}</span>
        <span className="gesture-hint__text">{hint.message}</span>
      </span>
    </button>
  );
});

/** The hint whose title and message are the locale's texts under `key` ("recall.front_hint"). */
export const translatedHint = (t: TFunction, key: string): GestureHint => ({
  title: t(`${key}.title`),
  message: t(`${key}.message`),
});
export const FRONT_HINT_MS = 5000;
export const BACK_HINT_MS = 6000;
