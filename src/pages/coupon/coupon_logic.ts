import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../common/registry';
import { PagedList } from '../../components/common/paged_list/paged_list';
import { CLAIM_FAILED, type CouponVO, type MemberCoupon } from '../../models/coupon/coupon';
import { PaginationQO } from '../../models/page/pagination_qo';
import { CouponService } from '../../services/coupon/coupon_service_token';
import { loadingIndicator } from '../../utils/loading/loading_indicator';

type LoadingIndicator = Pick<typeof loadingIndicator, 'show' | 'showSuccess' | 'showError'>;

export const TAB_FREE = 0;
export const TAB_MINE = 1;
const PAGE_SIZE = 20;

const paging = (pageNumber: number) =>
  new PaginationQO({ pageNumber, pageSize: PAGE_SIZE, sort: '', order: '' });

/** The coupon centre: coupons to claim, and the member's unused ones (loaded when their tab is first shown). */
export class CouponLogic {
  tabIndex = TAB_FREE;
  readonly free: PagedList<CouponVO>;
  readonly mine: PagedList<MemberCoupon>;
  /** My coupons are loaded and current: false until their tab is first shown, and again after a claim. */
  myLoaded = false;

  constructor(
    private readonly coupons: CouponService = registry.find(CouponService),
    private readonly indicator: LoadingIndicator = loadingIndicator,
  ) {
    this.free = new PagedList({ pageSize: PAGE_SIZE, load: (n) => this.coupons.search(paging(n)) });
    this.mine = new PagedList({ pageSize: PAGE_SIZE, load: (n) => this.coupons.getCoupons(paging(n)) });
    makeAutoObservable<CouponLogic, 'coupons' | 'indicator'>(
      this,
      { coupons: false, indicator: false, free: false, mine: false },
      { autoBind: true },
    );
  }

  get freeCoupons(): CouponVO[] {
    return this.free.items;
  }

  get myCoupons(): MemberCoupon[] {
    return this.mine.items;
  }

  onInit(): void {
    void this.loadFreeCoupons();
  }

  onClose(): void {
    this.free.dispose();
    this.mine.dispose();
  }

  setTab(index: number): void {
    this.tabIndex = index;
    this._onTabChanged();
  }

  /** Tab notifications may repeat for one change; my coupons still load once. */
  _onTabChanged(): void {
    if (this.tabIndex === TAB_MINE && !this.myLoaded) void this.loadMyCoupons();
  }

  /** What is listed stays until the new first page is in: a claim reloads under the member's eyes. */
  loadFreeCoupons(): Promise<void> {
    return this.free.reload({ keep: true });
  }

  /** The first page of my coupons; a newer load replaces one still running, so nothing is listed twice. */
  async loadMyCoupons(): Promise<void> {
    this.myLoaded = true;
    await this.mine.reload({ keep: true });
  }

  async claimCoupon(coupon: CouponVO): Promise<void> {
    if (!coupon.id) {
      this.indicator.showError(i18next.t('coupon.claiming.invalid'));
      return;
    }
    this.indicator.show(i18next.t('coupon.claiming.running'));
    const { success, message } = await this.coupons.receive(coupon.id);
    if (!success) {
      // What the server said (in the member's language where its code is known); none is said our way.
      const reason = message && message !== CLAIM_FAILED ? message : i18next.t('coupon.claiming.failed');
      this.indicator.showError(reason);
      return;
    }
    this.indicator.showSuccess(i18next.t('coupon.claiming.done'));
    await this.loadFreeCoupons();
    runInAction(() => (this.myLoaded = false));
    if (this.tabIndex === TAB_MINE) void this.loadMyCoupons();
  }
}
