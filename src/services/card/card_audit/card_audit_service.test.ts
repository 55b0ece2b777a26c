// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore, memoryBackend } from '../../../common/kv_store';
import { AdminCardAuditService } from '../../admin/admin_card_audit_service';
import { cardAuditStatus } from './card_approval';
import { CardAuditService } from './card_audit_service';

/**
 * One request as it left the service: the accessToken header or null, the operation name cut from
 * the query text, and the variables after their trip through JSON.
 */
interface Sent {
  token: string | null;
  operationName: string | undefined;
  variables: Record<string, unknown>;
}

let sent: Sent[] = [];
/**
 * The answer that the stubbed fetch gives to each request. It is not reset before a test, so a
 * test that depends on the answer sets it first.
 */
let reply: { status: number; body: unknown } = { status: 200, body: { data: {} } };

beforeEach(async () => {
  // A new memory backend for each test keeps the tokens written by one test from reaching the
  // next.
  await kvStore.init(memoryBackend());
  sent = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as { query: string; variables: Record<string, unknown> };
    // The request is recorded before the reply is built, so refused calls are counted too.
    sent.push({
      token: new Headers(init.headers).get('accessToken'),
      operationName: /(?:query|mutation) (\w+)/.exec(body.query)?.[1],
      variables: body.variables,
    });
    // A new Response per call is needed because a response body can be read just once.
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  // The failing replies make the services log warnings, which would clutter the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Runs onInit by hand, as the services are created here directly with new.
 */
function made<T extends { onInit(): void }>(Type: new () => T): T {
  const service = new Type();
  service.onInit();
  return service;
}

describe('which token each side sends', () => {
  it('the administrator sends the admin token, or none; the seller the store token, never the member one', async () => {
    // The member token is present throughout, so a service that fell back to it would show
    // 'member' in the list below.
    await kvStore.write('jwt_token', 'member');
    const admin = made(AdminCardAuditService);
    const seller = made(CardAuditService);
    await admin.fetchCardAuditStatistics('b');
    await kvStore.write('admin_jwt_token', 'admin-raw');
    await admin.fetchCardAuditStatistics('b');
    await seller.fetchCardAuditStatistics('b');
    await kvStore.write('store_jwt_token', 'store-raw');
    await seller.fetchCardAuditStatistics('b');
    // Four calls in order: administrator without and with a token, then seller without and with
    // one. The third stays null although an admin token is stored by then.
    expect(sent.map((s) => s.token)).toEqual([null, 'admin-raw', null, 'store-raw']);
  });

  it.each([
    { make: () => made(AdminCardAuditService), keys: ['admin_jwt_token', 'admin_refresh_jwt_token'] },
    { make: () => made(CardAuditService), keys: ['store_jwt_token', 'store_refresh_jwt_token'] },
  ])('an HTTP 401 clears that side’s tokens ($keys.0)', async ({ make, keys }) => {
    // The member token is written beside the side's own pair to show that the 401 leaves it alone.
    for (const key of [...keys, 'jwt_token']) await kvStore.write(key, 'x');
    reply = { status: 401, body: { errors: [{ message: '请先登录' }] } };
    expect(await make().fetchAllCards('b', 0)).toBeNull();
    expect(keys.map((key) => kvStore.getString(key))).toEqual([null, null]);
    expect(kvStore.getString('jwt_token')).toBe('x');
    // Puts the plain answer back, since the 401 would otherwise stay in force for the tests that
    // follow.
    reply = { status: 200, body: { data: {} } };
  });
});

describe('variables and results', () => {
  it('pages ask 50 from the given offset; statistics send the book id alone', async () => {
    reply = { status: 200, body: { data: { allCards: { start: 100, size: 50, total: 120, data: [] } } } };
    const admin = made(AdminCardAuditService);
    expect(await admin.fetchAllCards('b', 100)).toMatchObject({ start: 100, total: 120 });
    await admin.fetchCardAuditStatistics('b');
    // JSON drops undefined values, so this compares what is really sent: no cardId appears among
    // the statistics variables.
    expect(sent.map((s) => [s.operationName, s.variables])).toEqual([
      ['allCards', { bookId: 'b', start: 100, size: 50 }],
      ['cardAuditStatistics', { bookId: 'b' }],
    ]);
  });

  it('an empty keyword or book id sends nothing; a non-list result is null', async () => {
    const seller = made(CardAuditService);
    expect(await seller.searchCardsByKeyword('b', '')).toBeNull();
    expect(await seller.searchCardsByKeyword('', 'x')).toBeNull();
    // Checked before the later searches, while both refused calls should have left the record
    // empty.
    expect(sent).toEqual([]);
    // The search document aliases its field, so the answer has to sit under results.
    reply = { status: 200, body: { data: { results: { id: 'not a list' } } } };
    expect(await seller.searchCardsByKeyword('b', 'x')).toBeNull();
    reply = { status: 200, body: { data: { results: [{ id: '1' }] } } };
    expect(await seller.searchCardsByKeyword('b', 'x')).toEqual([{ id: '1' }]);
  });

  // Anything but the Boolean true counts as failure, the string 'true' included.
  it.each([
    { field: true, ok: true },
    { field: null, ok: false },
    { field: false, ok: false },
    { field: 'true', ok: false },
  ])('a mutation whose field is $field gives $ok', async ({ field, ok }) => {
    reply = { status: 200, body: { data: { auditCardElement: field } } };
    const admin = made(AdminCardAuditService);
    const args = {
      auditorId: 'a',
      auditorName: 'n',
      bookId: 'b',
      cardId: 'c',
      elementId: 'e',
      side: 'FRONT' as const,
      status: 'APPROVED' as const,
    };
    expect(await admin.auditCardElement(args)).toBe(ok);
    // The arguments name neither comment nor reason, yet both go out as empty strings, because the
    // mutation declares them as required.
    expect(sent[0].variables).toEqual({ ...args, comment: '', reason: '' });
  });

  it('a GraphQL error fails a deletion', async () => {
    // HTTP status 200 with an errors list is still a failure.
    reply = { status: 200, body: { data: null, errors: [{ message: 'no' }] } };
    expect(await made(CardAuditService).batchDeleteCards('b', ['c'])).toBe(false);
  });
});

describe('the card approval rule', () => {
  const s = (auditStatus: string | null) => ({ auditStatus });
  // The second row shows that one approved section a side is enough, whatever stands beside it.
  // The last shows that null and lower-case 'approved' do not count.
  it.each([
    { front: [s('APPROVED')], back: [s('APPROVED')], status: 'APPROVED' },
    { front: [s('APPROVED'), s('PENDING')], back: [s('NEED_REGENERATE'), s('APPROVED')], status: 'APPROVED' },
    { front: [s('APPROVED')], back: [s('PENDING')], status: 'PENDING' },
    { front: [s('APPROVED')], back: [], status: 'PENDING' },
    { front: null, back: [s('APPROVED')], status: 'PENDING' },
    { front: [s(null)], back: [s('approved')], status: 'PENDING' },
  ])('$status for front $front and back $back', ({ front, back, status }) => {
    expect(cardAuditStatus({ front, back })).toBe(status);
  });
});
