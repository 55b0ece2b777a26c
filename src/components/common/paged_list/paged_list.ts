import { makeAutoObservable, runInAction } from 'mobx';
import type { Page } from '../../../models/page/page';
import { onNetworkBack } from '../../../utils/network/network_back';
import { RefreshController } from '../smart_refresh_footer/refresh_controller';

/**
 * One page, or null when it could not be loaded: a failure is told apart from an empty page. `isCurrent`
 * turns false once a newer first page has replaced this load, so a loader with several requests to make can
 * stop early; its answer would be dropped anyway.
 */
export type PageLoader<T> = (pageNumber: number, isCurrent: () => boolean) => Promise<Page<T> | null>;

export interface PagedListOptions<T> {
  load: PageLoader<T>;
  /** A full page of this many means more may follow, when the page does not say. */
  pageSize: number;
  /** The number of the first page: 1 unless the source counts from 0. */
  firstPage?: number;
  /** Items already held under the same key are left out: the server's list moves on between pages. */
  keyOf?: (item: T) => string | null | undefined;
  /** Calls back once each time the network returns; gives the way to stop. */
  networkBack?: (listener: () => void) => () => void;
}

/**
 * The paging state of a list: what stands on screen, and where it is between pages.
 * - "loading": the first page is asked for, nothing is shown yet;
 * - "refreshing": the first page is asked for again, the old items stay until it answers;
 * - "ready": more may follow; "loadingMore": the next page is asked for;
 * - "failed": the last page asked for did not load; it is asked again only by `retry` (the footer's tap, a
 *   pull) or when the network returns, never by scrolling;
 * - "ended": the server holds no more.
 */
export type PagedPhase = 'idle' | 'loading' | 'refreshing' | 'ready' | 'loadingMore' | 'failed' | 'ended';

/**
 * Whether more follow a page: as the page says; else none after an empty page; else up to the server's
 * total; else after a full page only.
 */
export function hasMoreAfter<T>(page: Page<T>, held: number, pageSize: number): boolean {
  if (page.more !== undefined) return page.more;
  if (page.items.length === 0) return false;
  if (page.total !== undefined) return held < page.total;
  return page.items.length >= pageSize;
}

/** What a list's view needs of its paging: the footer's state and the three ways on. */
export interface PagedListView {
  readonly controller: RefreshController;
  /** The last page asked for did not load. */
  readonly failed: boolean;
  readonly items: readonly unknown[];
  loadMore(): Promise<boolean>;
  refresh(): Promise<void>;
  retry(): Promise<boolean>;
}

/**
 * Every paged list's one mechanism: the pages it holds, the footer that says where it stands (more, no more,
 * nothing to say under an empty list, or a retry after a failure), and the rules that keep it honest: one
 * page at a time, a reply to a load that a newer first page replaced is dropped, and a failed page is never
 * asked again in a loop.
 */
export class PagedList<T> implements PagedListView {
  items: T[] = [];
  phase: PagedPhase = 'idle';
  /** The footer and pull-down header of the list's view. */
  readonly controller = new RefreshController();
  private readonly firstPage: number;
  private nextPage: number;
  /** The page a retry asks for again. */
  private failedPage: number | null = null;
  /** Raised by every first page and by disposing: an older reply changes nothing. */
  private generation = 0;
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly options: PagedListOptions<T>) {
    this.firstPage = options.firstPage ?? 1;
    this.nextPage = this.firstPage;
    makeAutoObservable<PagedList<T>, 'options' | 'generation' | 'stopWaiting'>(
      this,
      { options: false, generation: false, stopWaiting: false, controller: false },
      { autoBind: true },
    );
    this.syncFooter();
  }

  /** The first page has answered at least once, well or not: the view leaves its loading placeholder. */
  get loaded(): boolean {
    return this.phase !== 'idle' && this.phase !== 'loading';
  }

  /** Nothing to show, and nothing more to come: the view shows its empty state. */
  get isEmpty(): boolean {
    return this.phase === 'ended' && this.items.length === 0;
  }

  get hasMore(): boolean {
    return this.phase === 'ready' || this.phase === 'loadingMore';
  }

  get failed(): boolean {
    return this.phase === 'failed';
  }

  get isLoadingMore(): boolean {
    return this.phase === 'loadingMore';
  }

  /**
   * The first page. By default what is shown goes at once (a new query); `keep` leaves it on screen until
   * the new first page has answered (a refresh).
   */
  async reload({ keep = false }: { keep?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    this.stopWaitingForNetwork();
    if (keep && this.items.length > 0) {
      this.phase = 'refreshing';
    } else {
      this.items = [];
      this.phase = 'loading';
    }
    this.syncFooter();
    await this.ask(this.firstPage, generation, true);
  }

  /** A first page already in hand (asked for before the list existed): shown at once, as a reload's answer. */
  showFirstPage(page: Page<T>): void {
    this.generation += 1;
    this.stopWaitingForNetwork();
    this.apply(this.firstPage, page, true);
  }

  /** Pull-down: the first page again, the list kept until it answers, then the header told it is done. */
  async refresh(): Promise<void> {
    await this.reload({ keep: true });
    this.controller.refreshCompleted();
  }

  /**
   * The next page, only while more may follow; after a failure, the page that failed. True when the list
   * grew.
   */
  async loadMore(): Promise<boolean> {
    if (this.phase === 'failed') return this.retry();
    if (this.phase !== 'ready') {
      // A pull that started while nothing may load leaves the footer as it stood.
      this.syncFooter();
      return false;
    }
    this.phase = 'loadingMore';
    this.syncFooter();
    return this.ask(this.nextPage, this.generation, false);
  }

  /** Asks again for the page that failed; nothing otherwise. */
  async retry(): Promise<boolean> {
    if (this.phase !== 'failed' || this.failedPage === null) return false;
    this.stopWaitingForNetwork();
    const page = this.failedPage;
    if (page === this.firstPage) {
      await this.reload({ keep: true });
      return this.items.length > 0;
    }
    this.phase = 'loadingMore';
    this.syncFooter();
    return this.ask(page, this.generation, false);
  }

  /** Back to nothing asked: what is held goes, and whatever is in flight is dropped when it answers. */
  reset(): void {
    this.generation += 1;
    this.stopWaitingForNetwork();
    this.items = [];
    this.phase = 'idle';
    this.nextPage = this.firstPage;
    this.failedPage = null;
    this.syncFooter();
  }

  /** Drops whatever is in flight and stops listening for the network. */
  dispose(): void {
    this.generation += 1;
    this.stopWaitingForNetwork();
    this.controller.dispose();
  }

  private async ask(pageNumber: number, generation: number, replace: boolean): Promise<boolean> {
    let page: Page<T> | null;
    try {
      page = await this.options.load(pageNumber, () => generation === this.generation);
    } catch (error) {
      console.warn(`[paged-list] page ${pageNumber}: ${String(error)}`);
      page = null;
    }
    if (generation !== this.generation) return false;
    return runInAction(() => {
      if (page === null) {
        this.fail(pageNumber);
        return false;
      }
      const before = replace ? 0 : this.items.length;
      this.apply(pageNumber, page, replace);
      return this.items.length > before;
    });
  }

  private apply(pageNumber: number, page: Page<T>, replace: boolean): void {
    const held = replace ? [] : this.items;
    const { keyOf } = this.options;
    let fresh = [...page.items];
    if (keyOf) {
      const seen = new Set(held.map(keyOf).filter((key) => key !== null && key !== undefined));
      fresh = fresh.filter((item) => {
        const key = keyOf(item);
        if (key === null || key === undefined) return true;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    }
    this.items = [...held, ...fresh];
    this.nextPage = pageNumber + 1;
    this.failedPage = null;
    this.phase = hasMoreAfter(page, this.items.length, this.options.pageSize) ? 'ready' : 'ended';
    this.syncFooter();
  }

  private fail(pageNumber: number): void {
    this.failedPage = pageNumber;
    this.phase = 'failed';
    this.syncFooter();
    const networkBack = this.options.networkBack ?? onNetworkBack;
    this.stopWaiting = networkBack(() => void this.retry());
  }

  private stopWaitingForNetwork(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  /** The one footer rule of every paged list. */
  private syncFooter(): void {
    const footer = this.controller;
    switch (this.phase) {
      case 'ready':
        footer.loadComplete();
        break;
      case 'loadingMore':
        footer.showLoading();
        break;
      case 'failed':
        footer.loadFailed();
        break;
      case 'ended':
        // Under an empty list the empty view speaks; the footer has nothing to add.
        if (this.items.length > 0) footer.loadNoData();
        else footer.hide();
        break;
      default:
        // Loading a first page: the view shows its own placeholder; a refresh keeps the footer it had.
        if (this.phase !== 'refreshing') footer.hide();
    }
  }
}
