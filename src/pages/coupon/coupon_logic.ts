import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../common/registry';
import { RefreshController } from '../../components/common/smart_refresh_footer/refresh_controller';
import type { CouponVO, MemberCoupon } from '../../models/coupon/coupon';
import { PaginationQO } from '../../models/page/pagination_qo';
import { CouponService } from '../../services/coupon/coupon_service';
import { loadingIndicator } from '../../utils/loading/loading_indicator';

type LoadingIndicator = Pick<typeof loadingIndicator, 'show' | 'showSuccess' | 'showError'>;

export const TAB_FREE = 0;
export const TAB_MINE = 1;
const PAGE_SIZE = 20;

const firstPage = () => new PaginationQO({ pageNumber: 1, pageSize: PAGE_SIZE, sort: '', order: '' });

/** The coupon centre: coupons to claim, and the member's unused ones (loaded when their tab is first shown). */
export class CouponLogic {
  tabIndex = TAB_FREE;
  readonly freeRefreshController = new RefreshController();
  readonly myRefreshController = new RefreshController();
  freeCoupons: CouponVO[] = [];
  myCoupons: MemberCoupon[] = [];
  readonly freePaging = firstPage();
  readonly myPaging = firstPage();
  freeLoaded = false;
  myLoaded = false;
  /** The first-page load of my coupons in flight: a second request for it joins this one. */
  private myLoading: Promise<void> | null = null;

  constructor(
    private readonly coupons: CouponService = registry.find(CouponService),
    private readonly indicator: LoadingIndicator = loadingIndicator,
  ) {
    makeAutoObservable<CouponLogic, 'coupons' | 'indicator' | 'myLoading'>(
      this,
      {
        coupons: false,
        indicator: false,
        myLoading: false,
        freeRefreshController: false,
        myRefreshController: false,
        freePaging: false,
        myPaging: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadFreeCoupons();
  }

  onClose(): void {
    this.freeRefreshController.dispose();
    this.myRefreshController.dispose();
  }

  setTab(index: number): void {
    this.tabIndex = index;
    this._onTabChanged();
  }

  /** Tab notifications may repeat for one change; my coupons still load once. */
  _onTabChanged(): void {
    if (this.tabIndex === TAB_MINE && !this.myLoaded) void this.loadMyCoupons();
  }

  async loadFreeCoupons(): Promise<void> {
    this.freePaging.pageNumber = 1;
    this.freeCoupons = [];
    this.freeRefreshController.resetNoData();
    const page = await this.coupons.search(this.freePaging);
    runInAction(() => {
      this.freeCoupons.push(...page);
      if (page.length === 0) this.freeRefreshController.loadNoData();
      else this.freeRefreshController.loadComplete();
      this.freeLoaded = true;
    });
  }

  /** The first page of my coupons. `fresh`: a load already running was sent too early and is followed by another. */
  loadMyCoupons(fresh = false): Promise<void> {
    const running = this.myLoading;
    if (running && !fresh) return running;
    const load = running ? running.then(() => this.fetchMyFirstPage()) : this.fetchMyFirstPage();
    this.myLoading = load;
    void load.finally(() => {
      if (this.myLoading === load) this.myLoading = null;
    });
    return load;
  }

  private async fetchMyFirstPage(): Promise<void> {
    runInAction(() => {
      this.myPaging.pageNumber = 1;
      this.myRefreshController.resetNoData();
    });
    const page = await this.coupons.getCoupons(this.myPaging);
    runInAction(() => {
      this.myCoupons = [...page];
      if (page.length === 0) this.myRefreshController.loadNoData();
      else this.myRefreshController.loadComplete();
      this.myLoaded = true;
    });
  }

  async loadMoreFreeCoupons(): Promise<void> {
    this.freePaging.pageNumber += 1;
    const page = await this.coupons.search(this.freePaging);
    runInAction(() => {
      if (page.length === 0) {
        this.freeRefreshController.loadNoData();
        this.freePaging.pageNumber -= 1;
      } else {
        this.freeCoupons.push(...page);
        this.freeRefreshController.loadComplete();
      }
    });
  }

  async loadMoreMyCoupons(): Promise<void> {
    this.myPaging.pageNumber += 1;
    const page = await this.coupons.getCoupons(this.myPaging);
    runInAction(() => {
      if (page.length === 0) {
        this.myRefreshController.loadNoData();
        this.myPaging.pageNumber -= 1;
      } else {
        this.myCoupons.push(...page);
        this.myRefreshController.loadComplete();
      }
    });
  }

  async claimCoupon(coupon: CouponVO): Promise<void> {
    if (!coupon.id) {
      this.indicator.showError('优惠券信息错误');
      return;
    }
    this.indicator.show('领取中...');
    const { success, message } = await this.coupons.receive(coupon.id);
    if (!success) {
      this.indicator.showError(message || '领取失败');
      return;
    }
    this.indicator.showSuccess('领取成功');
    await this.loadFreeCoupons();
    runInAction(() => (this.myLoaded = false));
    if (this.tabIndex === TAB_MINE) void this.loadMyCoupons(true);
  }
}
