/*
 * Exercises the manager and seller services end to end through in-process requests: signing in,
 * who may call which route, what a seller may see, and how an administrator's changes show in the
 * shop. The tests build their own server, so goods changes, spent captchas and failed sign-ins do
 * not carry over from one to the next. Tokens are mostly issued directly, and only the sign-in
 * tests go through the captcha and password.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import {
  ADMIN_ACCOUNT,
  DEMO_BACK_OFFICE_PASSWORDS,
  passwordDigest,
  SELLER_ACCOUNT,
} from '../state/back_office_accounts';

/**
 * Typed loosely as strings; tests that read particular fields cast the records to a narrower
 * shape.
 */
type Row = Record<string, string>;
interface Reply {
  code: number;
  success: boolean;
  result: { accessToken?: string; total?: number; records: Row[] } & Row;
}

const XIAOMING = '1790000000000000001';
const PLATFORM_BOOK = '1600000000000000001';
const SELLER_BOOK = '1600000000000000003';
const DRAFT_BOOK = '1600000000000000101';

/**
 * Builds a fresh server and the helpers bound to it. Log lines are collected in an array instead
 * of printed, so a test can check what was written.
 */
function server(passwords?: { admin?: string; seller?: string }) {
  const logged: string[] = [];
  const standIn = createServer({
    log: (line) => logged.push(line),
    backOfficePasswords: passwords,
  });
  const call = async (
    path: string,
    init: { method?: string; token?: string; body?: unknown; uuid?: string } = {},
  ) => {
    const headers: Record<string, string> = {};
    if (init.token) headers.accessToken = init.token;
    if (init.uuid) headers.uuid = init.uuid;
    // Without a body, neither the header nor a payload is sent. Sign-in depends on this, since it
    // refuses any request whose body is not empty.
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await standIn.app.request(path, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return {
      status: response.status,
      body: (await response.json()) as Reply,
    };
  };
  // Solves the slider in the order a client must: the GET creates the puzzle under this uuid, then
  // the POST sends the position of its hole. The position is read from server state, as the test
  // cannot look at the picture.
  const solvedCaptcha = async (uuid: string) => {
    await standIn.app.request('/api/common/common/common/slider/LOGIN', { headers: { uuid } });
    const hole = standIn.state.signIn.captchas.get(uuid)!.puzzle.holeX;
    await standIn.app.request(`/api/common/common/common/slider/LOGIN?xPos=${hole}`, {
      method: 'POST',
      headers: { uuid },
    });
    return uuid;
  };
  /** A sign-in as the app sends it, with a freshly solved captcha unless one is given. */
  const signIn = async (path: string, username: string, password: string, uuid?: string) =>
    call(`${path}?${new URLSearchParams({ username, password: passwordDigest(password) })}`, {
      method: 'POST',
      uuid: uuid ?? (await solvedCaptcha(`c-${Math.random()}`)),
    });
  // Issued straight from the token service, so access tests need neither captcha nor password.
  // Without a second argument the token is of the member kind.
  const tokens = async () => ({
    member: await standIn.tokens.issue(XIAOMING),
    admin: await standIn.tokens.issue(ADMIN_ACCOUNT.memberId, 'admin'),
    store: await standIn.tokens.issue(SELLER_ACCOUNT.memberId, 'store'),
    // A store token of a member who runs no store: a valid signature, but no live seller account.
    strayStore: await standIn.tokens.issue(XIAOMING, 'store'),
  });
  return { ...standIn, call, solvedCaptcha, signIn, tokens, logged };
}

const ADMIN_LOGIN = '/api/manager/manager/passport/user/login';
const SELLER_LOGIN = '/api/store/store/passport/login/userLogin';
/**
 * Both sides share one sign-in handler, so the same test runs over each with its own path and demo
 * account.
 */
const SIDES = [
  {
    side: 'admin',
    path: ADMIN_LOGIN,
    username: ADMIN_ACCOUNT.username,
    password: DEMO_BACK_OFFICE_PASSWORDS.admin,
  },
  {
    side: 'store',
    path: SELLER_LOGIN,
    username: SELLER_ACCOUNT.username,
    password: DEMO_BACK_OFFICE_PASSWORDS.seller,
  },
];

describe('back-office sign-in', () => {
  it.each(SIDES)(
    '$side: the digest in the query and a solved captcha sign in once; the captcha is used up; nothing of the query is logged',
    async ({ path, username, password }) => {
      const s = server();
      const uuid = await s.solvedCaptcha('u1');
      // The captcha is solved beforehand and its uuid kept, so that the second attempt can present
      // the very same one.
      const first = await s.signIn(path, username, password, uuid);
      expect(first.body).toMatchObject({ code: 200, success: true });
      expect(first.body.result.accessToken).toEqual(expect.any(String));
      // The password is still right here. The reply is 20002 because the first attempt spent the
      // captcha, and that is checked before the password.
      const again = await s.signIn(path, username, password, uuid);
      expect(again.body).toMatchObject({ code: 20002, success: false });
      // The match is case-sensitive: the captcha requests contain LOGIN in capitals and are left
      // out, so the two lines are exactly the two sign-in attempts.
      const lines = s.logged.filter((line) => line.includes('login') || line.includes('Login'));
      expect(lines).toHaveLength(2);
      for (const line of lines) {
        expect(line).not.toContain(username);
        // The digest is checked as well as the name, because the digest alone is enough to sign
        // in.
        expect(line).not.toContain(passwordDigest(password));
      }
    },
  );

  it('refuses every other form: the password in the clear, a JSON body, a wrong password, an unsolved captcha', async () => {
    const s = server();
    const { username, password } = SIDES[0];
    // Each malformed request carries a solved captcha, so the 400 can only come from its form.
    // Here the password is not 32 lower-case hex digits.
    const inClear = await s.call(`${ADMIN_LOGIN}?${new URLSearchParams({ username, password })}`, {
      method: 'POST',
      uuid: await s.solvedCaptcha('clear'),
    });
    expect(inClear).toMatchObject({ status: 400, body: { success: false } });
    const inBody = await s.call(ADMIN_LOGIN, {
      method: 'POST',
      uuid: await s.solvedCaptcha('body'),
      body: { username, password },
    });
    expect(inBody).toMatchObject({ status: 400, body: { success: false } });
    // The query is complete and correct this time; the extra body alone gets it refused.
    const bodyBeside = await s.call(
      `${ADMIN_LOGIN}?${new URLSearchParams({ username, password: passwordDigest(password) })}`,
      { method: 'POST', uuid: await s.solvedCaptcha('beside'), body: { note: 'x' } },
    );
    expect(bodyBeside.status).toBe(400);

    // signIn digests the wrong password too, so the request is well formed and reaches the
    // password check, which answers 20001 instead of 400.
    const wrong = await s.signIn(ADMIN_LOGIN, username, 'nope', await s.solvedCaptcha('w'));
    expect(wrong.body).toMatchObject({ code: 20001, success: false });
    // A wrong password uses the captcha up just as a right one does.
    expect(s.state.signIn.captchas.has('w')).toBe(false);

    // Fetching the puzzle makes the uuid known to the server, but without the POST it never counts
    // as passed.
    await s.app.request('/api/common/common/common/slider/LOGIN', { headers: { uuid: 'unsolved' } });
    expect((await s.signIn(ADMIN_LOGIN, username, password, 'unsolved')).body.success).toBe(false);
  });

  it('the passwords are settings: a configured one replaces the demo one', async () => {
    const s = server({ admin: 'a long configured secret' });
    const name = ADMIN_ACCOUNT.username;
    // signIn solves a new captcha for each of these attempts, so the password alone decides the
    // outcome. The right password follows a wrong one, which also shows that a single failure does
    // not lock the account.
    expect((await s.signIn(ADMIN_LOGIN, name, DEMO_BACK_OFFICE_PASSWORDS.admin)).body.success).toBe(false);
    expect((await s.signIn(ADMIN_LOGIN, name, 'a long configured secret')).body.success).toBe(true);
    // A password is the password as typed: blanks around it are part of it.
    expect((await s.signIn(ADMIN_LOGIN, name, ' a long configured secret ')).body.success).toBe(false);
  });
});

const M = '/api/manager/manager';
const S = '/api/store/store';
/**
 * Each row names the side that owns the route. The store rows use the seller's own book, because
 * the platform's would answer 404 even to a valid seller token.
 */
const ROUTES: Array<{ side: 'admin' | 'store'; method: string; path: string }> = [
  { side: 'admin', method: 'GET', path: `${M}/passport/user/info` },
  { side: 'admin', method: 'GET', path: `${M}/goods/goods/list?pageNumber=1&pageSize=10` },
  { side: 'admin', method: 'GET', path: `${M}/goods/goods/get/${PLATFORM_BOOK}` },
  { side: 'admin', method: 'PUT', path: `${M}/goods/goods/${PLATFORM_BOOK}/up` },
  { side: 'admin', method: 'PUT', path: `${M}/goods/goods/${PLATFORM_BOOK}/under?reason=x` },
  { side: 'admin', method: 'PUT', path: `${M}/goods/goods/${PLATFORM_BOOK}/auth?authFlag=PASS` },
  { side: 'admin', method: 'GET', path: `${M}/other/elasticsearch` },
  { side: 'store', method: 'GET', path: `${S}/goods/goods/list?pageNumber=1&pageSize=10` },
  { side: 'store', method: 'GET', path: `${S}/goods/goods/get/${SELLER_BOOK}` },
  { side: 'store', method: 'GET', path: `${S}/order/order?pageNumber=1&pageSize=20` },
];

describe('back-office routes: who may call them', () => {
  // Every row gets its own server, since the PUT routes change the state of a book.
  it.each(ROUTES)('$method $path', async ({ side, method, path }) => {
    const s = server();
    const t = await s.tokens();
    // No token and an unreadable one both give 401, while a valid token of another kind gives 403.
    // A client can thus tell a missing session from a missing right.
    expect((await s.call(path, { method })).status).toBe(401);
    expect((await s.call(path, { method, token: 'not a token' })).status).toBe(401);
    expect((await s.call(path, { method, token: t.member })).status).toBe(403);
    // The back-office kinds do not stand in for each other: an administrator is refused on seller
    // routes, and a seller on manager routes.
    expect((await s.call(path, { method, token: side === 'admin' ? t.store : t.admin })).status).toBe(403);
    // The signature and kind are right, but no seller account belongs to this member, so the guard
    // must not let it through on the token alone.
    if (side === 'store') expect((await s.call(path, { method, token: t.strayStore })).status).not.toBe(200);
    // The same request with the right token succeeds, which proves that the refusals above came
    // from the guard and not from a bad path.
    const own = await s.call(path, { method, token: side === 'admin' ? t.admin : t.store });
    expect(own.status).toBe(200);
    expect(own.body).toMatchObject({ code: 200, success: true });
  });

  it('a token the test route revokes is refused as an ended session; another of the same seller still works', async () => {
    // Built directly instead of through server(), because the revoke route used here belongs to
    // test mode.
    const { app, tokens } = createServer({ log: () => undefined, testMode: true });
    // Both tokens are issued at once for the same member. They must still differ, or revoking one
    // would end the other as well.
    const [ended, kept] = await Promise.all([1, 2].map(() => tokens.issue(SELLER_ACCOUNT.memberId, 'store')));
    const statusWith = async (token: string) =>
      (
        await app.request(`${S}/goods/goods/list?pageNumber=1&pageSize=10`, {
          headers: { accessToken: token },
        })
      ).status;
    const revoke = async (token: string) =>
      (
        await app.request('/__test__/token/revoke', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token }),
        })
      ).status;
    expect(await statusWith(ended)).toBe(200);
    // The awaits in the array run left to right, so the revocation is finished before the next
    // line asks again. A string that is not a token gets 400.
    expect([await revoke(ended), await revoke('not a token')]).toEqual([200, 400]);
    expect([await statusWith(ended), await statusWith(kept)]).toEqual([401, 200]);
  });

  it("another store's book or order answers 404; ill-formed ids too", async () => {
    const s = server();
    const { store } = await s.tokens();
    expect((await s.call(`${S}/goods/goods/get/${PLATFORM_BOOK}`, { token: store })).status).toBe(404);
    // The id behind the encoded slash is the seller's own book, so only the form of the path value
    // can cause the 404: dots and a slash do not fit the pattern of digits and letters.
    expect((await s.call(`${S}/goods/goods/get/..%2F${SELLER_BOOK}`, { token: store })).status).toBe(404);
    // Taken from the seeded orders by store, so the test needs no fixed order number. It relies on
    // the seed holding at least one order of another store.
    const platformOrder = s.state.shop.orders.find((o) => o.storeId !== SELLER_ACCOUNT.storeId)!;
    expect((await s.call(`${S}/order/order/${platformOrder.sn}`, { token: store })).status).toBe(404);
  });

  it('the seller sees only own books, in every state, filtered by authFlag', async () => {
    const s = server();
    const { store } = await s.tokens();
    // The page is large enough to hold the seller's whole list, so the checks below see every
    // state at once.
    const all = await s.call(`${S}/goods/goods/list?pageNumber=1&pageSize=50`, { token: store });
    const books = all.body.result.records as Array<{
      id: string;
      storeId: string;
      authFlag: string;
      marketEnable: string;
    }>;
    // Comparing sets proves two things: no other store's book is in the list, and the list is not
    // empty.
    expect(new Set(books.map((b) => b.storeId))).toEqual(new Set([SELLER_ACCOUNT.storeId]));
    expect(new Set(books.map((b) => b.authFlag))).toEqual(new Set(['PASS', 'NOT_PASS', 'TOBEAUDITED']));
    // An approved book that is off sale is still listed for its seller, though the shop would not
    // show it.
    expect(books.some((b) => b.authFlag === 'PASS' && b.marketEnable === 'DOWN')).toBe(true);
    const pending = await s.call(`${S}/goods/goods/list?authFlag=TOBEAUDITED&pageNumber=1&pageSize=50`, {
      token: store,
    });
    expect(pending.body.result.records.map((b) => b.id)).toEqual([DRAFT_BOOK]);
  });
});

describe('one goods state for the back office and the shop', () => {
  // The steps build on one another on a single server, so their order matters: each one starts
  // from the sale state and review flag the last one left.
  it('a book taken off sale or refused leaves the shop; approved and put up, it returns', async () => {
    const s = server();
    const { admin } = await s.tokens();
    // Asks the public buyer search without a token, so it sees what a shopper sees. The page of
    // 100 keeps the book from being missed on a later page.
    const inShop = async () => {
      const found = await s.call('/api/buyer/buyer/goods/goods/es?pageNumber=1&pageSize=100');
      return (found.body.result.records as Array<{ goodsId: string }>).some((r) => r.goodsId === SELLER_BOOK);
    };
    expect(await inShop()).toBe(true);
    await s.call(`${M}/goods/goods/${SELLER_BOOK}/under?reason=%E7%BA%A0%E9%94%99`, {
      method: 'PUT',
      token: admin,
    });
    expect(await inShop()).toBe(false);
    const detail = await s.call(`${M}/goods/goods/get/${SELLER_BOOK}`, { token: admin });
    // The percent-encoded reason sent above comes back decoded, as readable text.
    expect(detail.body.result).toMatchObject({ marketEnable: 'DOWN', underMessage: '纠错' });
    await s.call(`${M}/goods/goods/${SELLER_BOOK}/up`, { method: 'PUT', token: admin });
    expect(await inShop()).toBe(true);
    await s.call(`${M}/goods/goods/${SELLER_BOOK}/auth?authFlag=NOT_PASS`, { method: 'PUT', token: admin });
    expect(await inShop()).toBe(false);
    // Refused, it is taken off sale, not only hidden by its review flag.
    const refused = await s.call(`${M}/goods/goods/get/${SELLER_BOOK}`, { token: admin });
    expect(refused.body.result).toMatchObject({ authFlag: 'NOT_PASS', marketEnable: 'DOWN' });
    // A refused book cannot be put up until it passes, and the refusal says why.
    const up = await s.call(`${M}/goods/goods/${SELLER_BOOK}/up`, { method: 'PUT', token: admin });
    expect(up.body).toMatchObject({ success: false, message: '未通过审核的商品不能上架' });
    // Passing alone does not put it back on sale.
    await s.call(`${M}/goods/goods/${SELLER_BOOK}/auth?authFlag=PASS`, { method: 'PUT', token: admin });
    expect(await inShop()).toBe(false);
    await s.call(`${M}/goods/goods/${SELLER_BOOK}/up`, { method: 'PUT', token: admin });
    expect(await inShop()).toBe(true);
  });

  it('the administrator list pages ten at a time and filters by name, store and id', async () => {
    const s = server();
    const { admin } = await s.tokens();
    const first = await s.call(`${M}/goods/goods/list?pageNumber=1&pageSize=10&sort=createTime&order=desc`, {
      token: admin,
    });
    // The total counts all matches and not the page: 13 books, of which the first page holds 10.
    expect(first.body.result.total).toBe(13);
    expect(first.body.result.records).toHaveLength(10);
    const byStore = await s.call(
      `${M}/goods/goods/list?pageNumber=1&pageSize=10&storeName=${encodeURIComponent('静思')}`,
      { token: admin },
    );
    // Also a total, so it shows the store filter working on the whole catalogue before paging: 6
    // of the 13 remain.
    expect(byStore.body.result.total).toBe(6);
    const byId = await s.call(`${M}/goods/goods/list?pageNumber=1&pageSize=10&id=${DRAFT_BOOK}`, {
      token: admin,
    });
    // An administrator finds a book still waiting for review; the list is not limited to what is
    // on sale.
    expect(byId.body.result.records.map((r) => r.authFlag)).toEqual(['TOBEAUDITED']);
  });
});
