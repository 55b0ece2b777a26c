// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ADMIN_ACCOUNT, SELLER_ACCOUNT } from '../../../server/state/back_office_accounts';
import { kvStore } from '../../common/kv_store';
import { AdminGoodsProvider } from '../../connects/admin/admin_providers';
import { StoreGoodsProvider, StoreOrderProvider } from '../../connects/store/store_providers';
import { PaginationQO } from '../../models/page/pagination_qo';
import { AdminUserInfo } from '../../models/store/admin_user_info';
import { GoodsSearchParams, StoreGoods, StoreOrderSearchParams } from '../../models/store/store_goods';
import { StoreGoodsService, StoreOrderService } from '../store/store_services';
import {
  answerWithStatus,
  envelope,
  made,
  recordPaths,
  replying,
  startShopStandIn,
} from '../trade/shop_test_support';
import { AdminGoodsService } from './admin_goods_service';

const shop = startShopStandIn();
const page = (pageNumber: number, pageSize = 10) =>
  new PaginationQO({ pageNumber, pageSize, sort: 'createTime', order: 'desc' });

async function asAdmin() {
  await kvStore.write('admin_jwt_token', await shop.standIn.tokens.issue(ADMIN_ACCOUNT.memberId, 'admin'));
}
async function asSeller() {
  await kvStore.write('store_jwt_token', await shop.standIn.tokens.issue(SELLER_ACCOUNT.memberId, 'store'));
}

describe('the envelope test', () => {
  // Each case departs from a successful reply in one point only, so a service that let that point
  // slip would return a value here and fail the test.
  const cases = [
    {
      name: 'code as the text "200"',
      status: 200,
      data: { code: '200', success: true, result: { records: [] } },
    },
    { name: 'success missing', status: 200, data: { code: 200, result: { records: [] } } },
    { name: 'success as text', status: 200, data: { code: 200, success: 'true', result: { records: [] } } },
    { name: 'HTTP 201', status: 201, data: envelope({ records: [] }) },
  ];
  it.each(cases)('$name fails every service', async ({ status, data }) => {
    const admin = new AdminGoodsService(replying<AdminGoodsProvider>(status, data));
    expect(await admin.list(1)).toBeNull();
    expect((await admin.up('1')).ok).toBe(false);
    const store = new StoreGoodsService(replying<StoreGoodsProvider>(status, data));
    expect(await store.search(new GoodsSearchParams(), page(1))).toBeNull();
    expect(await store.detail('1')).toBeNull();
    const orders = new StoreOrderService(replying<StoreOrderProvider>(status, data));
    expect(await orders.detail('1')).toBeNull();
  });

  // A change looks only at the envelope and never reads the result, so null is fine for it. A
  // detail has nothing to show without a result.
  it('up succeeds with a null result; a detail with a null result is null', async () => {
    expect(await new AdminGoodsService(replying<AdminGoodsProvider>(200, envelope(null))).up('1')).toEqual({
      ok: true,
      message: null,
    });
    expect(
      await new StoreOrderService(replying<StoreOrderProvider>(200, envelope(null))).detail('1'),
    ).toBeNull();
    // An array is not accepted as a result map: resultMap throws, and the service's map method
    // turns the throw into null.
    expect(await new AdminGoodsService(replying<AdminGoodsProvider>(200, envelope([1]))).list(1)).toBeNull();
  });

  it('one record with a wrong type fails the page; null records are an empty page', async () => {
    // The second id is a number where text is expected. The whole page is given up, rather than
    // returned with the first record alone.
    const bad = envelope({ records: [{ id: '1' }, { id: 2 }] });
    expect(
      await new StoreGoodsService(replying<StoreGoodsProvider>(200, bad)).search(
        new GoodsSearchParams(),
        page(1),
      ),
    ).toBeNull();
    const none = envelope({ records: null });
    expect(
      await new StoreGoodsService(replying<StoreGoodsProvider>(200, none)).search(
        new GoodsSearchParams(),
        page(1),
      ),
    ).toEqual({ items: [] });
  });
});

describe('models', () => {
  it('StoreGoods reads 25 keys, truncates integers, writes them all in order and fails on a wrong type', () => {
    // Only five keys are given. The others must be read as null and still be written by toMap,
    // which is why 25 keys are expected below.
    const goods = StoreGoods.fromMap({
      id: '9',
      price: 12,
      quantity: 3.9,
      buyCount: -1.5,
      selfOperated: true,
    });
    expect(goods.price).toBe(12);
    expect(goods.quantity).toBe(3);
    // Truncation goes towards zero: -1.5 becomes -1, where rounding down would give -2.
    expect(goods.buyCount).toBe(-1);
    expect(Object.keys(goods.toMap())).toHaveLength(25);
    expect(Object.keys(goods.toMap()).slice(0, 3)).toEqual(['id', 'goodsName', 'price']);
    expect(String(goods)).toBe(
      'StoreGoods(id: 9, goodsName: null, price: 12, marketEnable: null, authFlag: null, quantity: 3)',
    );
    // Text that looks like a number is not converted: '12' for a price throws just as a number for
    // a name does.
    expect(() => StoreGoods.fromMap({ price: '12' })).toThrow();
    expect(() => StoreGoods.fromMap({ goodsName: 5 })).toThrow();
  });

  it('AdminUserInfo: absent id and username are empty; a text status fails', () => {
    // Only id and username fall back to empty text; nickName stays null, so an absent nickname can
    // still be told from an empty one.
    expect(AdminUserInfo.fromJson({})).toMatchObject({ id: '', username: '', nickName: null });
    expect(() => AdminUserInfo.fromJson({ status: '1' })).toThrow();
    expect(() => AdminUserInfo.fromJson({ id: 1 })).toThrow();
  });

  // The arrays are compared element by element, so a filter that moves fails the test even when
  // the set of keys is unchanged. For the order filters only the number of keys is checked.
  it('the filters write their keys in order', () => {
    expect(Object.keys(new GoodsSearchParams().toMap())).toEqual([
      'goodsName',
      'goodsId',
      'categoryPath',
      'storeCategoryPath',
      'marketEnable',
      'authFlag',
      'goodsType',
      'salesModel',
      'recommend',
      'selfOperated',
      'price',
      'leQuantity',
      'geQuantity',
      'alertQuantity',
    ]);
    expect(Object.keys(new StoreOrderSearchParams().toMap())).toHaveLength(18);
  });
});

describe('against the stand-in', () => {
  it('the administrator list sends exactly the paging keys, then the given filters in order', async () => {
    await asAdmin();
    const provider = made(AdminGoodsProvider);
    // Recording has to start before the first call, or that call's path would be missing from the
    // list compared at the end.
    const paths = recordPaths(provider.managerClient);
    const service = new AdminGoodsService(provider);
    // An empty name and null filters must leave no trace in the address, as the first expected
    // path shows. The total of 13 exceeds the page size of ten, so it counts all matches and not
    // the records returned.
    const first = await service.list(1, '', null, null);
    expect(first?.total).toBe(13);
    // Filters are passed as name, id, store name but sent as name, store name, id. Only the path
    // matters here, so the reply is ignored.
    await service.list(2, '词汇', '1600000000000000001', '自营');
    expect(paths).toEqual([
      '/api/manager/manager/goods/goods/list?pageNumber=1&pageSize=10&sort=createTime&order=desc',
      `/api/manager/manager/goods/goods/list?pageNumber=2&pageSize=10&sort=createTime&order=desc&goodsName=${encodeURIComponent('词汇')}&storeName=${encodeURIComponent('自营')}&id=1600000000000000001`,
    ]);
  });

  it('the seller search sends only set filter keys before the paging keys', async () => {
    await asSeller();
    const provider = made(StoreGoodsProvider);
    const paths = recordPaths(provider.sellerClient);
    const service = new StoreGoodsService(provider);
    const all = (await service.search(new GoodsSearchParams(), page(1)))?.items ?? [];
    // Proves that the unfiltered list has entries, which the lookup of all[0] at the end relies
    // on.
    expect(all.length).toBeGreaterThan(3);
    const passed = (await service.search(new GoodsSearchParams({ authFlag: 'PASS' }), page(1)))?.items;
    expect(passed?.every((g) => g.authFlag === 'PASS')).toBe(true);
    // Compared before the detail call below, whose request goes through the same recorded client.
    // The first search leaves every filter unset, so its path starts directly with the paging
    // keys; the second puts authFlag ahead of them.
    expect(paths).toEqual([
      '/api/store/store/goods/goods/list?pageNumber=1&pageSize=10&sort=createTime&order=desc',
      '/api/store/store/goods/goods/list?authFlag=PASS&pageNumber=1&pageSize=10&sort=createTime&order=desc',
    ]);
    expect((await service.detail(all[0].id!))?.storeId).toBe(SELLER_ACCOUNT.storeId);
  });

  // AdminGoodsService itself never touches the stored tokens, so the clearing checked here must
  // happen beneath it, on the provider's side. The service only turns the failed call into false.
  it('a 403 from the manager clears both admin tokens and keeps the account record', async () => {
    await kvStore.write('admin_jwt_token', 'x');
    await kvStore.write('admin_refresh_jwt_token', 'y');
    await kvStore.write('admin_user_info', '{"id":"1"}');
    const provider = made(AdminGoodsProvider);
    answerWithStatus(provider.managerClient, 403);
    expect(await new AdminGoodsService(provider).rebuildElasticsearch()).toBe(false);
    expect(kvStore.getString('admin_jwt_token')).toBeNull();
    expect(kvStore.getString('admin_refresh_jwt_token')).toBeNull();
    expect(kvStore.getString('admin_user_info')).toBe('{"id":"1"}');
  });

  it('a refused seller token is cleared, so the seller pages ask for a sign-in again', async () => {
    await kvStore.write('store_jwt_token', 'stale');
    await kvStore.write('store_refresh_jwt_token', 'stale');
    const orders = new StoreOrderService(made(StoreOrderProvider));
    expect(await orders.search(new StoreOrderSearchParams({ payStatus: 'PAID' }), page(1, 20))).toBeNull();
    expect(kvStore.getString('store_jwt_token')).toBeNull();
    expect(kvStore.getString('store_refresh_jwt_token')).toBeNull();
  });
});
