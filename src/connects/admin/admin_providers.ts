/*
 * Turns each administrator action into one request on the inherited manager client. Ids pass
 * through seg before entering a path, while filters, the reason and the audit flag travel as query
 * parameters. Signing in takes its query and header from backOfficeSignIn, so the password leaves
 * here already digested.
 */
import type { AxiosResponse } from 'axios';
import { backOfficeSignIn } from '../back_office_sign_in';
import { RestService, seg } from '../rest_service';

/** The administrator's goods calls on the manager service. Raw responses; nothing caught. */
export class AdminGoodsProvider extends RestService {
  list(pageNumber: number, goodsName?: string | null, id?: string | null, storeName?: string | null) {
    const params: Record<string, string | number> = {
      pageNumber,
      pageSize: 10,
      sort: 'createTime',
      order: 'desc',
    };
    // An empty string is skipped just like null, so a cleared filter sends no parameter instead of
    // an empty one.
    if (goodsName) params.goodsName = goodsName;
    if (storeName) params.storeName = storeName;
    if (id) params.id = id;
    return this.managerClient.get('/manager/goods/goods/list', { params });
  }

  getDetail(goodsId: string): Promise<AxiosResponse> {
    return this.managerClient.get(`/manager/goods/goods/get/${seg(goodsId)}`);
  }

  up(goodsId: string): Promise<AxiosResponse> {
    return this.managerClient.put(`/manager/goods/goods/${seg(goodsId)}/up`);
  }

  under(goodsId: string, reason: string): Promise<AxiosResponse> {
    // The second argument of put is the body; undefined holds that place so that the reason goes
    // into the query.
    return this.managerClient.put(`/manager/goods/goods/${seg(goodsId)}/under`, undefined, {
      params: { reason },
    });
  }

  auth(goodsId: string, authFlag: 'PASS' | 'NOT_PASS'): Promise<AxiosResponse> {
    return this.managerClient.put(`/manager/goods/goods/${seg(goodsId)}/auth`, undefined, {
      params: { authFlag },
    });
  }

  rebuildElasticsearch(): Promise<AxiosResponse> {
    return this.managerClient.get('/manager/other/elasticsearch');
  }
}

/** The administrator's sign-in and account. */
export class AdminPassportProvider extends RestService {
  login(username: string, password: string, uuid: string): Promise<AxiosResponse> {
    return this.managerClient.post(
      '/manager/passport/user/login',
      undefined,
      backOfficeSignIn(username, password, uuid),
    );
  }

  getUserInfo(): Promise<AxiosResponse> {
    return this.managerClient.get('/manager/passport/user/info');
  }
}
