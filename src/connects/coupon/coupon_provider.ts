import type { AxiosResponse } from 'axios';
import type { PaginationQO } from '../../models/page/pagination_qo';
import { listQuery } from '../order/list_query';
import { RestService, seg } from '../rest_service';

/** Coupons on offer, the member's own, and claiming one. */
export class CouponProvider extends RestService {
  search(paging: PaginationQO): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/promotion/coupon', {
      params: listQuery({ getType: 'FREE' }, paging.toMap(), { dropEmptyPaging: true }),
    });
  }

  getCoupons(paging: PaginationQO): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/promotion/coupon/getCoupons', {
      params: listQuery({ memberCouponStatus: 'NEW' }, paging.toMap(), { dropEmptyPaging: true }),
    });
  }

  /** A refused claim comes back as status 400 with a message for the member, so 400 is an answer too. */
  receive(couponId: string): Promise<AxiosResponse> {
    return this.buyerClient.get(`/buyer/promotion/coupon/receive/${seg(couponId)}`, {
      validateStatus: (status) => status === 200 || status === 400,
    });
  }
}
