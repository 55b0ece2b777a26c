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

/** The tab frame: which tab is selected and where the page view stands while it moves. */
export class IndexLogic {
  currentPageIndex = TAB_EXPLORE;
  /** The page view's position in pages (fractional while animating). */
  position = TAB_EXPLORE;
  private reportedPage = TAB_EXPLORE;
  /** Tabs shown at least once: only their bodies are fetched and kept mounted. */
  visitedTabs = new Set<number>([TAB_EXPLORE]);
  private stopAnimation?: () => void;

  constructor(
    private readonly storage: KeyValueStore = kvStore,
    private readonly navigator: AppNavigator = appNavigator,
    private readonly frames: FrameClock = browserFrames,
  ) {
    makeAutoObservable<IndexLogic, 'storage' | 'navigator' | 'frames'>(
      this,
      { storage: false, navigator: false, frames: false },
      { autoBind: true },
    );
  }

  /** Home and Profile need a signed-in member; without one the frame gives way to the sign-in page. */
  onPageChanged(index: number): void {
    if (index === TAB_EXPLORE) {
      this.currentPageIndex = TAB_EXPLORE;
      this.visitedTabs.add(index);
      return;
    }
    const token = this.storage.getString(StorageKeys.jwtToken);
    if (token && !isTokenExpired(token)) {
      this.currentPageIndex = index;
      this.visitedTabs.add(index);
    } else {
      this.stopAnimation?.();
      void this.navigator.off('/login');
    }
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
