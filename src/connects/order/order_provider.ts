/*
 * Reads the member's orders from the buyer service, as a filtered page or singly by `orderSn`, and
 * hands back the raw axios response.
 */
import type { AxiosResponse } from 'axios';
import type { OrderSearchParams } from '../../models/order/order';
import type { PaginationQO } from '../../models/page/pagination_qo';
import { RestService, seg } from '../rest_service';
import { listQuery } from './list_query';

/** The member's orders. */
export class OrderProvider extends RestService {
  search(filter: OrderSearchParams, paging: PaginationQO): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/order/order', { params: listQuery(filter.toMap(), paging.toMap()) });
  }

  detail(orderSn: string): Promise<AxiosResponse> {
    // `seg` percent-encodes the value, so a slash in it becomes %2F and adds no path segment.
    return this.buyerClient.get(`/buyer/order/order/${seg(orderSn)}`);
  }
}
