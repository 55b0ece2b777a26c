// @vitest-environment node
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchValue } from './envelope';
import { LazyHttpClient, type PlainParams, plainGetUrl } from './lazy_http_client';

describe('the address of a GET sent without the library', () => {
  it.each<[string, string | undefined, string, PlainParams]>([
    [
      'the opening search',
      'http://h/api/buyer',
      '/buyer/goods/goods/es',
      {
        keyword: '',
        categoryId: '',
        pageNumber: 1,
        pageSize: 20,
        sort: '',
        order: '',
      },
    ],
    [
      'spaces, CJK and reserved characters',
      'http://h/api/buyer',
      'es',
      {
        keyword: '协议 TCP/IP',
        q: 'a&b=c#d?e',
        marks: 'x:y,$z+w%',
        'key with space': '[1]',
      },
    ],
    [
      'null and absent values left out, others in order',
      'http://h/api/',
      '/x',
      {
        a: null,
        b: 'kept',
        c: undefined,
        d: 0,
        e: false,
      },
    ],
    ['no base', undefined, '/api/buyer/x', { a: 1 }],
    ['a base with a trailing slash and a path without one', 'http://h/api/buyer/', 'x/y', {}],
    ['an absolute address, which ignores the base', 'http://h/api', 'https://other.example/x?y=1', { z: 2 }],
    ['a relative base, as the app served from its own origin has', '/api/buyer', '/x', { a: 'b' }],
  ])('is the one axios sends: %s', (_case, baseURL, url, params) => {
    // The expected address is computed by axios itself, so a difference in encoding or joining
    // fails here. For example, the value "x:y,$z+w%" becomes "x:y,$z%2Bw%25", and the case with
    // null and absent values ends in "?b=kept&d=0&e=false".
    expect(plainGetUrl(baseURL, url, params)).toBe(axios.getUri({ baseURL, url, params }));
  });

  it('refuses lists and objects, which axios writes in forms of its own', () => {
    expect(() => plainGetUrl('http://h', '/x', { nameIds: ['1', '2'] })).toThrow(TypeError);
    // The message names the offending key, so the caller can tell which parameter to flatten.
    expect(() => plainGetUrl('http://h', '/x', { filter: { a: 1 } })).toThrow('"filter"');
  });
});

describe('a GET sent without the library', () => {
  afterEach(() => vi.unstubAllGlobals());

  function answering(body: string, status = 200) {
    // A `Response` body can be read only once, so a new one is made per call; the last test below
    // fetches twice.
    const sent = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
    vi.stubGlobal('fetch', sent);
    return sent;
  }

  it("sends the client's headers with the caller's on top", async () => {
    const sent = answering('{}');
    const client = new LazyHttpClient({
      baseURL: 'http://h/api',
      headers: { 'X-Client': 'c', accessToken: 'old' },
    });
    await client.fetchGet('/x', { params: { a: 1 }, headers: { accessToken: 'now' } });
    const [url, init] = sent.mock.calls[0];
    expect(url).toBe('http://h/api/x?a=1');
    // The caller's headers are spread last, so "now" replaces "old". This works by exact key: a
    // name in different case would be sent beside the client's own.
    expect(init?.headers).toEqual({ 'X-Client': 'c', accessToken: 'now' });
  });

  it.each([
    ['an empty body', '', 200, { status: 200, data: null }],
    ['a JSON body with a failed status', '{"code":500}', 500, { status: 500, data: { code: 500 } }],
  ])('answers %s as it came', async (_case, body, status, expected) => {
    answering(body, status);
    // The empty body skips `JSON.parse`, which would throw on it. Status 500 resolves like any
    // other, so callers must look at `status` themselves.
    expect(await new LazyHttpClient({}).fetchGet('http://h/x', {})).toEqual(expected);
  });

  it("rejects a body that is not JSON (a proxy's error page), which the envelope rule turns into its fallback", async () => {
    answering('<html>502 Bad Gateway</html>');
    const client = new LazyHttpClient({});
    // The stub answers with status 200 here, so it is the parsing alone that rejects.
    await expect(client.fetchGet('http://h/x', {})).rejects.toThrow(SyntaxError);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The same rejection passed through `fetchValue` yields the fallback and a single warning,
    // which the spy keeps out of the test output.
    expect(await fetchValue('test', () => client.fetchGet('http://h/x', {}), String, 'fallback')).toBe(
      'fallback',
    );
    expect(warn).toHaveBeenCalledTimes(1);
    // Restored by hand, because `unstubAllGlobals` does not undo spies.
    warn.mockRestore();
  });
});
