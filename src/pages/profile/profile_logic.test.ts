import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore, memoryBackend } from '../../common/kv_store';
import { fakeJwt } from '../../middlewares/test_tokens';
import { Member } from '../../models/member/member';
import { Order } from '../../models/order/order';
import type { PaginationQO } from '../../models/page/pagination_qo';
import type { AppNavigator } from '../../routes/navigator';
import type { DatabaseService } from '../../services/database/database_service';
import type { MemberService } from '../../services/member/member_service';
import type { OrderService } from '../../services/order/order_service';
import { announcePurchaseMade } from '../../services/order/purchase_made';
import { announceSessionResumed } from '../../services/session/session_resumed';
import { clearSession } from '../../services/session/sign_out';
import { ProfileLogic } from './profile_logic';

const MEMBER = Member.fromMap({ id: 'm1', nickName: '小明同学', haveStore: false });

function members(options: { admin?: Array<boolean | null> } = {}) {
  const answers = [...(options.admin ?? [false])];
  return {
    userInfo: vi.fn(async () => MEMBER),
    checkAdminRole: vi.fn(async () => {
      const next = answers.length > 1 ? answers.shift() : answers[0];
      return next === null ? null : { isAdmin: next };
    }),
  } as unknown as MemberService & {
    userInfo: ReturnType<typeof vi.fn>;
    checkAdminRole: ReturnType<typeof vi.fn>;
  };
}

/** 12 orders, 3 paid, the unpaid ones for the same books again, served 10 a page as the server does. */
function twelveOrders() {
  const all = Array.from({ length: 12 }, (_, i) =>
    Order.fromMap({
      sn: `O${i}`,
      payStatus: i < 3 ? 'PAID' : 'UNPAID',
      orderItems: [{ goodsId: `g${i % 3}`, name: `book ${i % 3}` }],
    }),
  );
  const page = vi.fn(async (filter: { payStatus?: string | null }, paging: PaginationQO) => {
    const matching = all.filter((order) => !filter.payStatus || order.payStatus === filter.payStatus);
    const start = (paging.pageNumber - 1) * paging.pageSize;
    return { items: matching.slice(start, start + paging.pageSize) };
  });
  return { all, page } as unknown as OrderService & { all: Order[]; page: typeof page };
}

function database(ms: number | (() => Promise<number>), count = 4) {
  const dao = {
    getTotalTimeSpentByUser: vi.fn(typeof ms === 'number' ? async () => ms : ms),
    getTotalRecordCountByUser: vi.fn(async () => count),
  };
  return () => ({ database: { cardReviewRecordDao: dao } }) as unknown as DatabaseService;
}

function make(overrides: Partial<ConstructorParameters<typeof ProfileLogic>[0]> = {}) {
  const navigator = { offAll: vi.fn(async () => undefined) } as unknown as AppNavigator;
  const deps = {
    members: members(),
    orders: twelveOrders(),
    database: database(0),
    storage: kvStore,
    navigator,
    now: () => 1_700_000_000_000,
    ...overrides,
  };
  return { logic: new ProfileLogic(deps), ...deps };
}

beforeEach(async () => {
  await kvStore.init(memoryBackend());
  await kvStore.write('jwt_token', 'token');
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the profile member', () => {
  it('fetches and caches an uncached member without the administrator check; the second load runs it', async () => {
    const service = members({ admin: [true] });
    const { logic } = make({ members: service });
    await logic.onInit();
    expect(service.userInfo).toHaveBeenCalledTimes(1);
    expect(service.checkAdminRole).not.toHaveBeenCalled();
    expect(JSON.parse(kvStore.getString('user_profile') ?? '{}').nickName).toBe('小明同学');
    expect(logic.isAdmin).toBe(false);
    await logic.onReady();
    expect(service.userInfo).toHaveBeenCalledTimes(1);
    expect(service.checkAdminRole).toHaveBeenCalledTimes(1);
    expect(logic.isAdmin).toBe(true);
  });

  const tokenOf = (id: string) => fakeJwt({ userContext: JSON.stringify({ id }) });
  it.each([
    ['a sign-out', async () => clearSession(kvStore), false],
    ['a sign-in as another member', async () => kvStore.write('jwt_token', tokenOf('m2')), false],
    ['a renewal of the token', async () => kvStore.write('jwt_token', `${tokenOf('m1')}x`), true],
  ])('an answer that comes after %s is kept only for the same member', async (_case, meanwhile, kept) => {
    await kvStore.write('jwt_token', tokenOf('m1'));
    let answer: (member: Member) => void = () => undefined;
    const service = members();
    service.userInfo.mockImplementation(() => new Promise<Member>((resolve) => (answer = resolve)));
    const { logic } = make({ members: service });
    const loading = logic.onInit();
    await vi.waitFor(() => expect(service.userInfo).toHaveBeenCalled());
    await meanwhile();
    answer(MEMBER);
    await loading;
    expect(kvStore.has('user_profile')).toBe(kept);
    expect(logic.memberId).toBe(kept ? 'm1' : null);
  });

  it('uses a cached member unchanged, asks only the administrator check, and a later "no" keeps the flag', async () => {
    await kvStore.write('user_profile', Member.fromMap({ id: 'm9', nickName: '缓存' }).toJson());
    const service = members({ admin: [true, false, null] });
    const { logic } = make({ members: service });
    await logic.load();
    await logic.load();
    await logic.load();
    expect(service.userInfo).not.toHaveBeenCalled();
    expect(service.checkAdminRole).toHaveBeenCalledTimes(3);
    expect(logic.member.nickName).toBe('缓存');
    expect(logic.memberId).toBe('m9');
    expect(logic.isAdmin).toBe(true);
  });

  it('two loads started together run one after the other', async () => {
    const service = members();
    let inFlight = 0;
    let overlap = false;
    service.userInfo.mockImplementation(async () => {
      inFlight++;
      if (inFlight > 1) overlap = true;
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight--;
      return null;
    });
    const { logic } = make({ members: service });
    await Promise.all([logic.onInit(), logic.onReady()]);
    expect(service.userInfo).toHaveBeenCalledTimes(2);
    expect(overlap).toBe(false);
  });
});

describe('without a session', () => {
  it('asks the server nothing', async () => {
    await kvStore.remove('jwt_token');
    const service = members();
    const orders = twelveOrders();
    const { logic } = make({ members: service, orders });
    await logic.onInit();
    await logic.onReady();
    expect(service.userInfo).not.toHaveBeenCalled();
    expect(service.checkAdminRole).not.toHaveBeenCalled();
    expect(orders.page).not.toHaveBeenCalled();
    expect(logic.bookCount).toBe(0);
  });
});

describe('the counts', () => {
  it('counts the books of paid orders only: 12 orders, 3 paid → 3', async () => {
    const orders = twelveOrders();
    const { logic } = make({ orders });
    await logic.load();
    expect(logic.bookCount).toBe(3);
    expect(orders.page.mock.calls[0][0]).toMatchObject({ tag: 'ALL', memberId: 'm1', payStatus: 'PAID' });
  });

  it('reads further pages until a short page; a book bought twice counts once, other statuses not at all', async () => {
    const page = (from: number, n: number, status = 'PAID') =>
      Array.from({ length: n }, (_, i) =>
        Order.fromMap({ sn: `S${from + i}`, payStatus: status, orderItems: [{ goodsId: `g${from + i}` }] }),
      );
    const search = vi
      .fn()
      .mockResolvedValueOnce({ items: page(0, 10) })
      .mockResolvedValueOnce({ items: [...page(10, 3), ...page(13, 2, 'UNPAID'), ...page(0, 1)] });
    const { logic } = make({ orders: { page: search } as unknown as OrderService });
    await logic.load();
    expect(search).toHaveBeenCalledTimes(2);
    expect(search.mock.calls[1][1].pageNumber).toBe(2);
    expect(logic.bookCount).toBe(13);
  });

  it('a purchase refreshes the profile shown: the new book counts at once; an unreadable page keeps the count', async () => {
    const orders = twelveOrders();
    const { logic } = make({ orders });
    ProfileLogic.current = logic;
    await logic.load();
    expect(logic.bookCount).toBe(3);
    orders.all.push(Order.fromMap({ sn: 'O12', payStatus: 'PAID', orderItems: [{ goodsId: 'g9' }] }));
    announcePurchaseMade();
    await expect.poll(() => logic.bookCount).toBe(4);

    // A refresh whose second page fails leaves the books counted before, not a part of them or 0.
    orders.all.push(
      ...Array.from({ length: 10 }, (_, i) =>
        Order.fromMap({ sn: `P${i}`, payStatus: 'PAID', orderItems: [{ goodsId: `h${i}` }] }),
      ),
    );
    orders.page.mockImplementation(async (_filter, paging) => {
      if (paging.pageNumber > 1) return null as never;
      return { items: orders.all.filter((order) => order.payStatus === 'PAID').slice(0, 10) };
    });
    await logic.load();
    expect(logic.bookCount).toBe(4);
    ProfileLogic.current = null;

    // With nothing counted before, the first load counts the books of the pages it could read.
    const first = make({ orders });
    await first.logic.load();
    expect(first.logic.bookCount).toBe(10);
  });

  it('paid orders that cannot be read at all are shown as unknown, not as 0 books, and read again once the network is back', async () => {
    const orders = twelveOrders();
    const working = orders.page.getMockImplementation();
    orders.page.mockResolvedValue(null as never);
    const backs: Array<() => void> = [];
    const stopped: number[] = [];
    const networkBack = (listener: () => void) => {
      backs.push(listener);
      return () => stopped.push(backs.length);
    };
    const { logic } = make({ orders, networkBack });
    await logic.onInit();
    await logic.onReady();
    expect(logic.booksUnread).toBe(true);
    // Two failed loads wait for the network once.
    expect(backs).toHaveLength(1);
    orders.page.mockImplementation(working as never);
    backs[0]();
    await expect.poll(() => logic.bookCount).toBe(3);
    expect(logic.booksUnread).toBe(false);

    // A page closed while it waits waits no more.
    orders.page.mockResolvedValue(null as never);
    const closed = make({ orders, networkBack });
    await closed.logic.load();
    expect(backs).toHaveLength(2);
    closed.logic.onClose();
    expect(stopped).toEqual([2]);
  });

  it('books refused with an ended session are read again once the session goes on', async () => {
    const orders = twelveOrders();
    const working = orders.page.getMockImplementation();
    orders.page.mockResolvedValue(null as never);
    const { logic } = make({ orders, networkBack: () => () => undefined });
    ProfileLogic.current = logic;
    await logic.load();
    expect(logic.booksUnread).toBe(true);
    orders.page.mockImplementation(working as never);
    announceSessionResumed();
    await expect.poll(() => logic.bookCount).toBe(3);
    expect(logic.booksUnread).toBe(false);
    ProfileLogic.current = null;
  });

  it.each([
    [0, 0],
    [1, 1],
    [3_600_000, 1],
    [3_600_001, 2],
  ])('%i ms of review show %i hours and are stored', async (ms, hours) => {
    const { logic } = make({ database: database(ms) });
    await logic.load();
    expect(logic.studyHours).toBe(hours);
    expect(kvStore.getInt('study_hours_m1')).toBe(hours);
    expect(kvStore.getInt('study_hours_last_calc_m1')).toBe(1_700_000_000_000);
  });

  it('a database failure shows the stored hours; no member shows 0 and stores nothing', async () => {
    await kvStore.write('study_hours_m1', 7);
    const failing = make({
      database: database(async () => {
        throw new Error('disk I/O error');
      }),
    });
    await failing.logic.load();
    expect(failing.logic.studyHours).toBe(7);
    expect(failing.logic.studyRecordCount).toBe(0);

    await kvStore.init(memoryBackend());
    await kvStore.write('jwt_token', 'token');
    const service = members();
    service.userInfo.mockResolvedValue(null);
    const nobody = make({ members: service, database: database(5_000_000) });
    await nobody.logic.load();
    expect(nobody.logic.studyHours).toBe(0);
    expect(kvStore.keys().filter((key) => key.startsWith('study_hours'))).toEqual([]);
  });
});
