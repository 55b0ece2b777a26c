/*
 * Makes the seller's calls for sign-in, goods and orders, all through `sellerClient`, which adds
 * the stored store token once `onInit` has attached its interceptor. Searches merge filter and
 * page into one query with `listQuery`, while details put an encoded id into the path. The axios
 * responses are returned unread, so checking the envelope and handling rejections is left to the
 * caller.
 */
import type { AxiosResponse } from 'axios';
import type { PaginationQO } from '../../models/page/pagination_qo';
import type { GoodsSearchParams, StoreOrderSearchParams } from '../../models/store/store_goods';
import { backOfficeSignIn } from '../back_office_sign_in';
import { listQuery } from '../order/list_query';
import { RestService, seg } from '../rest_service';

/** The seller's sign-in: the same wire form as the administrator's, on the seller service. */
export class StorePassportProvider extends RestService {
  userLogin(username: string, password: string, uuid: string): Promise<AxiosResponse> {
    // There is no body: what `backOfficeSignIn` builds is passed as the request's config.
    return this.sellerClient.post(
      '/store/passport/login/userLogin',
      undefined,
      backOfficeSignIn(username, password, uuid),
    );
  }
}

export class StoreGoodsProvider extends RestService {
  search(filter: GoodsSearchParams, paging: PaginationQO): Promise<AxiosResponse> {
    return this.sellerClient.get('/store/goods/goods/list', {
      params: listQuery(filter.toMap(), paging.toMap()),
    });
  }

  detail(goodsId: string): Promise<AxiosResponse> {
    return this.sellerClient.get(`/store/goods/goods/get/${seg(goodsId)}`);
  }
}

export class StoreOrderProvider extends RestService {
  search(filter: StoreOrderSearchParams, paging: PaginationQO): Promise<AxiosResponse> {
    return this.sellerClient.get('/store/order/order', { params: listQuery(filter.toMap(), paging.toMap()) });
  }

  detail(orderSn: string): Promise<AxiosResponse> {
    return this.sellerClient.get(`/store/order/order/${seg(orderSn)}`);
  }
}
