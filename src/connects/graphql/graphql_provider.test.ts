/*
 * Checks how the stored token gets onto a GraphQL request, what a failed request looks like in the
 * log, and what a query does once the endpoint has answered with an error status. The last group
 * runs the real `query` of a provider over its own store, with the client replaced by a stub that
 * always throws. That stub can first write a new token, which plays a sign-in landing while the
 * query is out. The refusal handler and the administrator's session version are shared by the
 * whole module, so the handler is reset after each case and the version is compared with its
 * earlier value.
 */
import { ClientError, type GraphQLClient } from 'graphql-request';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backOfficeSessions } from '../../common/back_office_sessions';
import { KeyValueStore, memoryBackend } from '../../common/kv_store';
import { refusedMemberToken } from '../../common/refused_member_token';
import { StorageKeys } from '../../constant/storage_keys';
import { AdminGraphqlProvider } from '../admin_graphql_service/admin_graphql_provider';
import { authLink, describeGraphqlError, GraphqlProvider } from './graphql_provider';

describe('authLink', () => {
  // Shared by all cases of this group, so a link that wrote into these headers would carry one
  // case's token into the next.
  const request = { url: 'http://x/graphql', headers: new Headers({ 'Content-Type': 'application/json' }) };

  it.each([
    ['a stored token', 'raw-token', 'raw-token'],
    ['no token', null, null],
    ['an empty token', '', null],
  ])('with %s sets accessToken to the raw token or leaves it out', async (_, token, expected) => {
    const sent = await authLink(() => token)(request);
    const headers = new Headers(sent.headers);
    // `Headers.get` answers null for a header that is not set, so null in the table means no
    // header at all, not an empty one.
    expect(headers.get('accessToken')).toBe(expected);
    expect(headers.get('Content-Type')).toBe('application/json');
  });

  it('reads the token at each request and never changes the request it was given', async () => {
    let token: string | null = 'first';
    const link = authLink(() => token);
    expect(new Headers((await link(request)).headers).get('accessToken')).toBe('first');
    // The link holds the getter and not its value, so this assignment reaches the next request
    // without a new link.
    token = 'second';
    expect(new Headers((await link(request)).headers).get('accessToken')).toBe('second');
    expect(request.headers.has('accessToken')).toBe(false);
  });
});

describe('describeGraphqlError', () => {
  it('keeps the status and GraphQL messages of a client error, not the request it repeats', async () => {
    const { ClientError } = await import('graphql-request');
    const error = new ClientError(
      { status: 502, errors: [{ message: 'down' }, { message: 'again' }] } as never,
      { query: 'query { secretHash }' },
    );
    // Built from the response alone: status 502, then the two messages joined with "; ". The query
    // text must not appear.
    expect(describeGraphqlError(error)).toBe('HTTP 502: down; again');
    // Without a numeric response status, an Error gives its own message and any other value goes
    // through `String`.
    expect(describeGraphqlError(new TypeError('Failed to fetch'))).toBe('Failed to fetch');
    expect(describeGraphqlError('plain')).toBe('plain');
  });
});

describe('a refused token on the card-content endpoint', () => {
  afterEach(() => {
    refusedMemberToken.handle = () => undefined;
  });

  /** A provider whose every request is answered with `status`; `meanwhile` runs while it is out. */
  function answering(provider: GraphqlProvider, status: number, meanwhile = async () => {}): GraphqlProvider {
    const request = async () => {
      // `query` reads the token just before it calls `request`, so a write made here falls between
      // that reading and the comparison in `failed`.
      await meanwhile();
      throw new ClientError({ status, headers: new Headers() } as never, { query: '{ x }' });
    };
    // Replacing `client` also spares the tests `onInit`, without which the real method throws.
    vi.spyOn(provider as { client: () => Promise<GraphQLClient> }, 'client').mockResolvedValue({
      request,
    } as unknown as GraphQLClient);
    return provider;
  }
  const run = (provider: GraphqlProvider) =>
    (provider as unknown as { query: GraphqlProvider['query'] }).query(async () => ({}) as never, {});

  // Whose token the query went with, its status, whose token a sign-in replaced meanwhile, and then: was the
  // member's refusal reported, and did the administrator's session end?
  it.each([
    ["the member's token, still stored, refused", 'member', 401, null, true, false],
    ["the member's token, replaced while the query was out", 'member', 401, 'member', false, false],
    ["the member's token, not the member's to read", 'member', 403, null, false, false],
    ["the administrator's token, still stored, refused", 'admin', 401, null, false, true],
    ["the administrator's token, replaced while the query was out", 'admin', 401, 'admin', false, false],
    ["the administrator's token, a server error", 'admin', 500, null, false, false],
  ] as const)('%s', async (_case, side, status, replaced, reportedMember, endedAdmin) => {
    const storage = new KeyValueStore();
    await storage.init(memoryBackend());
    await storage.write(StorageKeys.jwtToken, 'member-token');
    // Both tokens are stored in each case, so a refusal handled on the wrong side would show.
    await storage.write(StorageKeys.adminJwtToken, 'admin-token');
    const reported = vi.fn<(token: string) => void>();
    refusedMemberToken.handle = reported;
    const adminSession = backOfficeSessions.version('admin');
    const made = side === 'member' ? new GraphqlProvider(storage) : new AdminGraphqlProvider(storage);
    const provider = answering(made, status, async () => {
      if (replaced === 'member') await storage.write(StorageKeys.jwtToken, 'next-member-token');
      if (replaced === 'admin') await storage.write(StorageKeys.adminJwtToken, 'next-admin-token');
    });
    const result = await run(provider);
    expect(result.data).toBeNull();
    // With "member-token" sent and "next-member-token" stored by the time of the 401, the two
    // differ and nothing is reported.
    expect(reported.mock.calls).toEqual(reportedMember ? [['member-token']] : []);
    // An ended session shows twice: its token is gone and its version is one higher. A replaced
    // token stays stored and leaves the version as it was.
    expect([
      storage.getString(StorageKeys.adminJwtToken) === null,
      backOfficeSessions.version('admin'),
    ]).toEqual([endedAdmin, adminSession + (endedAdmin ? 1 : 0)]);
  });
});
