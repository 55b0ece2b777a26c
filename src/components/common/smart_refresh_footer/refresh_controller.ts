import { makeAutoObservable } from 'mobx';

/**
 * The load-more footer's status: pulled far enough to load on release ("canLoading"), or the last answer;
 * null shows nothing (under an empty list, or while a first page loads).
 */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';
export type RefreshStatus = 'idle' | 'refreshing' | 'completed';

/**
 * The state of one paged list's header and footer, as its view shows them. `PagedList` owns one and reports
 * through it how each page went; the view reports the user's pulls.
 */
export class RefreshController {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus | null = 'idle';
  private refreshWaiters: Array<() => void> = [];

  constructor() {
    makeAutoObservable<RefreshController, 'refreshWaiters'>(
      this,
      { refreshWaiters: false },
      { autoBind: true },
    );
  }

  /** The list starts a pull-down refresh; resolves when the page reports it completed. */
  beginRefresh(): Promise<void> {
    this.headerStatus = 'refreshing';
    return new Promise((resolve) => this.refreshWaiters.push(resolve));
  }

  refreshCompleted(): void {
    this.headerStatus = 'completed';
    this.releaseRefreshWaiters();
  }

  /** The header is back at rest after showing its completed state. */
  headerSettled(): void {
    if (this.headerStatus === 'completed') this.headerStatus = 'idle';
  }

  /** Whether a pull-up may start a load now: not while one runs, after the last page, or with no footer. */
  get canStartLoading(): boolean {
    const status = this.footerStatus;
    return status !== null && status !== 'loading' && status !== 'noMore';
  }

  /** The list reports how far past the last item the user pulls. */
  pullUp(pastTrigger: boolean): void {
    if (!this.canStartLoading) return;
    if (pastTrigger) this.footerStatus = 'canLoading';
    else if (this.footerStatus === 'canLoading') this.footerStatus = 'idle';
  }

  /** The list starts a load; false when none may start. */
  startLoading(): boolean {
    if (!this.canStartLoading) return false;
    this.footerStatus = 'loading';
    return true;
  }

  loadComplete(): void {
    this.footerStatus = 'idle';
  }

  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  showLoading(): void {
    this.footerStatus = 'loading';
  }

  hide(): void {
    this.footerStatus = null;
  }

  resetNoData(): void {
    if (this.footerStatus === 'noMore') this.footerStatus = 'idle';
  }

  dispose(): void {
    this.releaseRefreshWaiters();
  }

  private releaseRefreshWaiters(): void {
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
