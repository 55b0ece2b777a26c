import { makeAutoObservable } from 'mobx';
import { useContext, useEffect, useRef } from 'react';
import { appNavigator } from '../../../routes/navigator';
import { PageContext } from '../../../routes/page_context';

/**
 * Counts the review decisions and deletions the server accepted. The pages under a review screen (the card
 * list's tab counts, the chapter tree's statistics) show figures that a decision makes old; they read the
 * count to know, when they are shown again, that theirs must be fetched anew.
 */
class ReviewChanges {
  version = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  record(): void {
    this.version += 1;
  }
}

export const reviewChanges = new ReviewChanges();

/**
 * Runs `refresh` when the page this view sits in is the top page again after a review changed something
 * while it was covered. The view must be an observer.
 */
export function useRefreshAfterReview(refresh: () => void): void {
  const entry = useContext(PageContext);
  const shown = entry !== null && appNavigator.current?.key === entry.key;
  const seen = useRef(reviewChanges.version);
  const latest = useRef(refresh);
  latest.current = refresh;
  const stale = shown && seen.current !== reviewChanges.version;
  useEffect(() => {
    if (!stale) return;
    seen.current = reviewChanges.version;
    latest.current();
  }, [stale]);
}
