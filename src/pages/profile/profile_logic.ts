import { makeAutoObservable, runInAction } from 'mobx';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { StorageKeys, studyHoursKey, studyHoursLastCalcKey } from '../../constant/storage_keys';
import { Member } from '../../models/member/member';
import { type Order, OrderSearchParams } from '../../models/order/order';
import { PaginationQO } from '../../models/page/pagination_qo';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import { DatabaseService } from '../../services/database/database_service_token';
import { MemberService } from '../../services/member/member_service_token';
import { OrderService } from '../../services/order/order_service_token';
import { onPurchaseMade } from '../../services/order/purchase_made';
import { stillSessionMember } from '../../services/session/session_member';
import { onSessionResumed } from '../../services/session/session_resumed';
import { clearSession, registerSignOutReset } from '../../services/session/sign_out';
import { onNetworkBack } from '../../utils/network/network_back';
import { findDashboard } from './dashboard_hook';

export const ORDER_PAGE_SIZE = 10;
/** Far beyond any member's purchases; stops a server that never sends a short page. */
const MAX_ORDER_PAGES = 100;

export interface ProfileDeps {
  members: MemberService;
  orders: OrderService;
  /** The study database's owner; looked up late, as the database may not be open. */
  database: () => DatabaseService;
  storage: KeyValueStore;
  navigator: AppNavigator;
  now: () => number;
  /** Calls the listener once, when the device is next online; gives the way to stop waiting. */
  networkBack: (listener: () => void) => () => void;
}

function withDefaults(given: Partial<ProfileDeps>): ProfileDeps {
  return {
    members: given.members ?? registry.find(MemberService),
    orders: given.orders ?? registry.find(OrderService),
    database: given.database ?? (() => registry.find(DatabaseService)),
    storage: given.storage ?? kvStore,
    navigator: given.navigator ?? appNavigator,
    now: given.now ?? (() => Date.now()),
    networkBack: given.networkBack ?? onNetworkBack,
  };
}

/** The profile tab: the member, the administrator check, the books bought and the hours studied. */
export class ProfileLogic {
  /**
   * The controller of the profile page shown last; the settings page writes the changed member into it.
   * A sign-out forgets it.
   */
  static current: ProfileLogic | null = null;
  member: Member = new Member();
  memberId: string | null = null;
  /** The paid orders of the member, every page. */
  orders: Order[] = [];
  isAdmin = false;
  /** No paid order could be read and none is known: the books are unknown, not 0. */
  booksUnread = false;
  studyHours = 0;
  studyRecordCount = 0;
  /** Set once the first load has ended. */
  loaded = false;
  private readonly deps: ProfileDeps;
  private loading: Promise<void> | null = null;
  /** Stops waiting for the network to read the books again. */
  private stopWaitingForNetwork: (() => void) | null = null;

  constructor(deps: Partial<ProfileDeps> = {}) {
    this.deps = withDefaults(deps);
    makeAutoObservable<ProfileLogic, 'deps' | 'loading' | 'stopWaitingForNetwork'>(
      this,
      { deps: false, loading: false, stopWaitingForNetwork: false },
      { autoBind: true },
    );
  }

  /** Distinct books among the paid orders: one book bought twice is one book. */
  get bookCount(): number {
    const books = new Set<string>();
    for (const order of this.orders) {
      for (const item of order.orderItems ?? []) if (item.goodsId) books.add(item.goodsId);
    }
    return books.size;
  }

  get totalCards(): number {
    return findDashboard()?.totalCards ?? 0;
  }

  /** The first load, then the second once a frame is drawn: the second runs the administrator check. */
  async onInit(): Promise<void> {
    await this.load();
  }

  async onReady(): Promise<void> {
    await this.load();
  }

  /** Loads never overlap: a call while one runs waits for it, then runs its own. */
  async load(): Promise<void> {
    const previous = this.loading ?? Promise.resolve();
    const run = previous.then(async () => {
      // The tab frame builds this page before anyone signs in: without a session there is nothing to ask.
      if (!this.deps.storage.getString(StorageKeys.jwtToken)) return;
      await this._initProfile();
      await this._initMemberOrders();
      await this._calculateStudyHours();
      runInAction(() => {
        this.loaded = true;
      });
    });
    this.loading = run;
    await run;
  }

  async _initProfile(): Promise<void> {
    const cached = this.deps.storage.getString(StorageKeys.userProfile);
    if (cached === null) {
      try {
        const member = await this.deps.members.userInfo();
        // A sign-out while the answer was on its way leaves nothing of that member on the device.
        if (member && stillSessionMember(member.id, this.deps.storage)) {
          await this.deps.storage.write(StorageKeys.userProfile, member.toJson());
          this.setMember(member);
        }
      } catch (error) {
        console.warn(`initProfile fetch failed: ${String(error)}`);
      }
      return;
    }
    try {
      this.setMember(Member.fromJson(cached));
    } catch (error) {
      console.warn(`initProfile fetch failed: ${String(error)}`);
      return;
    }
    await this._checkAdminRole();
  }

  setMember(member: Member): void {
    this.member = member;
    this.memberId = member.id ?? null;
  }

  async _checkAdminRole(): Promise<void> {
    try {
      const answer = await this.deps.members.checkAdminRole();
      if (answer?.isAdmin === true) {
        runInAction(() => {
          this.isAdmin = true;
        });
      }
    } catch (error) {
      console.warn(`checkAdminRole error: ${String(error)}`);
    }
  }

  /**
   * Every page of the paid orders, until a short page. A page that cannot be read keeps the books counted
   * before (a refresh after a purchase must not turn them into 0); with none counted yet, those read so far.
   */
  async _initMemberOrders(): Promise<void> {
    const filter = new OrderSearchParams({ tag: 'ALL', memberId: this.memberId, payStatus: 'PAID' });
    const all: Order[] = [];
    for (let pageNumber = 1; pageNumber <= MAX_ORDER_PAGES; pageNumber++) {
      const page = await this.deps.orders.page(
        filter,
        new PaginationQO({ pageNumber, pageSize: ORDER_PAGE_SIZE, sort: '', order: '' }),
      );
      if (!page) {
        console.warn(`[profile] paid orders, page ${pageNumber}: not loaded; the books counted stay`);
        if (this.orders.length === 0) {
          runInAction(() => (this.orders = all));
          if (all.length === 0) this.readBooksWhenOnline();
        }
        return;
      }
      // The server may ignore the filter; only paid orders count.
      all.push(...page.items.filter((order) => order.payStatus === 'PAID'));
      if (page.items.length < ORDER_PAGE_SIZE) break;
    }
    runInAction(() => {
      this.orders = all;
      this.booksUnread = false;
    });
  }

  /** Offline, the books are unknown rather than none; they are read again once the device is back online. */
  private readBooksWhenOnline(): void {
    runInAction(() => {
      this.booksUnread = true;
    });
    this.stopWaitingForNetwork ??= this.deps.networkBack(() => {
      this.stopWaitingForNetwork = null;
      void this.load().catch((error: unknown) => {
        console.warn(`[profile] reading the books again failed: ${String(error)}`);
      });
    });
  }

  async _calculateStudyHours(): Promise<void> {
    const memberId = this.memberId;
    if (memberId === null) {
      this.setStudy(0, 0);
      return;
    }
    try {
      const dao = this.deps.database().database.cardReviewRecordDao;
      const ms = (await dao.getTotalTimeSpentByUser(memberId)) ?? 0;
      const count = (await dao.getTotalRecordCountByUser(memberId)) ?? 0;
      const minutes = ms / 1000 / 60;
      const hours = Math.ceil(minutes / 60);
      if (!Number.isFinite(hours)) throw new RangeError(`study time is not finite: ${ms}`);
      await this.deps.storage.write(studyHoursKey(memberId), hours);
      await this.deps.storage.write(studyHoursLastCalcKey(memberId), this.deps.now());
      console.info(
        `📊 统计学习时长: 总时长=${ms}ms (${minutes.toFixed(1)}分钟), 学习记录数=${count}, 显示=${hours}小时`,
      );
      this.setStudy(hours, count);
    } catch (error) {
      console.warn(`计算学习时长失败: ${String(error)}`);
      this.setStudy(this.deps.storage.getInt(studyHoursKey(memberId)) ?? 0, 0);
    }
  }

  private setStudy(hours: number, count: number): void {
    this.studyHours = hours;
    this.studyRecordCount = count;
  }

  /** The page has gone: the books are not read again for it. */
  onClose(): void {
    this.stopWaitingForNetwork?.();
    this.stopWaitingForNetwork = null;
  }

  /** The session ends everywhere; the next member starts from nothing. */
  async logout(): Promise<void> {
    await clearSession(this.deps.storage);
    void this.deps.navigator.offAll('/login');
  }
}

registerSignOutReset('profile', () => {
  ProfileLogic.current = null;
});

// The profile shown counts a book bought now, not once the app starts again. Started, not awaited: the
// buyer's confirmation does not wait for the profile.
onPurchaseMade('profile', () => {
  ProfileLogic.current?.load().catch((error: unknown) => {
    console.warn(`[profile] refresh after a purchase failed: ${String(error)}`);
  });
});

// Figures and the administrator check refused with an ended session are read again once it goes on.
onSessionResumed('profile', () => {
  ProfileLogic.current?.load().catch((error: unknown) => {
    console.warn(`[profile] reading again after a renewed session failed: ${String(error)}`);
  });
});
