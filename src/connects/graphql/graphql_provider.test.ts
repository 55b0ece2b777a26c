import { describe, expect, it } from 'vitest';
import { authLink, describeGraphqlError } from './graphql_provider';

describe('authLink', () => {
  const request = { url: 'http://x/graphql', headers: new Headers({ 'Content-Type': 'application/json' }) };

  it.each([
    ['a stored token', 'raw-token', 'raw-token'],
    ['no token', null, null],
    ['an empty token', '', null],
  ])('with %s sets accessToken to the raw token or leaves it out', async (_, token, expected) => {
    const sent = await authLink(() => token)(request);
    const headers = new Headers(sent.headers);
    expect(headers.get('accessToken')).toBe(expected);
    expect(headers.get('Content-Type')).toBe('application/json');
  });

  it('reads the token at each request and never changes the request it was given', async () => {
    let token: string | null = 'first';
    const link = authLink(() => token);
    expect(new Headers((await link(request)).headers).get('accessToken')).toBe('first');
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
    expect(describeGraphqlError(error)).toBe('HTTP 502: down; again');
    expect(describeGraphqlError(new TypeError('Failed to fetch'))).toBe('Failed to fetch');
    expect(describeGraphqlError('plain')).toBe('plain');
  });
});
