import { makeAutoObservable } from 'mobx';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { StorageKeys } from '../../constant/storage_keys';
import { isTokenExpired } from '../../middlewares/jwt';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import {
  animateValue,
  browserFrames,
  type FrameClock,
  fastLinearToSlowEaseIn,
} from '../../utils/animation/curves';

export const TAB_HOME = 0;
export const TAB_EXPLORE = 1;
export const TAB_PROFILE = 2;
const SWITCH_MS = 1000;

/** The tab a reopened frame starts on, and where the frame keeps the tab it shows. */
export interface TabMemory {
  /** The tab saved with the page, if any: anything but a known tab counts as none. */
  tab?: unknown;
  save?: (tab: number) => void;
}

const isTab = (value: unknown): value is number =>
  value === TAB_HOME || value === TAB_EXPLORE || value === TAB_PROFILE;

/** The tab frame: which tab is selected and where the page view stands while it moves. */
export class IndexLogic {
  currentPageIndex: number;
  /** The page view's position in pages (fractional while animating). */
  position: number;
  private reportedPage: number;
  /** Tabs shown at least once: only their bodies are fetched and kept mounted. */
  visitedTabs: Set<number>;
  private stopAnimation?: () => void;

  constructor(
    private readonly storage: KeyValueStore = kvStore,
    private readonly navigator: AppNavigator = appNavigator,
    private readonly frames: FrameClock = browserFrames,
    private readonly memory: TabMemory = {},
  ) {
    // Explore at start; a reopened frame (a reload, a return from signing in) shows its tab again, as long as
    // that tab is still open to the user.
    const start =
      isTab(memory.tab) && (memory.tab === TAB_EXPLORE || this.signedIn()) ? memory.tab : TAB_EXPLORE;
    this.currentPageIndex = start;
    this.position = start;
    this.reportedPage = start;
    this.visitedTabs = new Set([start]);
    makeAutoObservable<IndexLogic, 'storage' | 'navigator' | 'frames' | 'memory'>(
      this,
      { storage: false, navigator: false, frames: false, memory: false },
      { autoBind: true },
    );
  }

  private signedIn(): boolean {
    const token = this.storage.getString(StorageKeys.jwtToken);
    return Boolean(token && !isTokenExpired(token));
  }

  private select(index: number): void {
    this.currentPageIndex = index;
    this.visitedTabs.add(index);
    this.memory.save?.(index);
  }

  /**
   * Home and Profile need a signed-in member; without one the frame gives way to the sign-in page, which
   * brings the user back to this tab once signed in.
   */
  onPageChanged(index: number): void {
    if (index === TAB_EXPLORE || this.signedIn()) {
      this.select(index);
      return;
    }
    this.stopAnimation?.();
    void this.navigator.off('/login', { tab: index });
  }

  /** Moves the page view to a tab; the selection follows as the view passes the middle of each page. */
  switchBottomTabBar(index: number): void {
    this.stopAnimation?.();
    this.stopAnimation = animateValue(
      this.position,
      index,
      SWITCH_MS,
      fastLinearToSlowEaseIn,
      (value) => this.setPosition(value),
      this.frames,
    );
  }

  private setPosition(value: number): void {
    this.position = value;
    const page = Math.round(value);
    if (page !== this.reportedPage) {
      this.reportedPage = page;
      this.onPageChanged(page);
    }
  }

  onClose(): void {
    this.stopAnimation?.();
  }
}
