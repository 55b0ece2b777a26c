// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { DEPLOYMENT_DEFAULTS } from '../../src/configs/deployment_defaults';
import { createServer } from '../app';
import { buildPolicyOrigins, cspDirectives, cspHeader, cspMeta } from '../lib/csp';
import { MODES, XIAOMING } from './probe';

/**
 * A fresh temporary directory for each run, with the build one level down in dist. A path that
 * climbs a single step out of dist therefore reaches a real file, so a leak would show up as
 * content and not merely as a missing file.
 */
const root = mkdtempSync(join(tmpdir(), 'served-app-'));
const dist = join(root, 'dist');
mkdirSync(dist);
// Beside the build, where a path trick would have to reach.
writeFileSync(join(root, 'outside.json'), '{"devDependencies":"outside the build"}');
/**
 * Long and repetitive so that it compresses well, and kept as a string because the uncompressed
 * reply is compared with it whole.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<p>text</p>'.repeat(200)}`);
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'assets', 'index-AbC12345.js'), SCRIPT);
// A real Brotli copy beside the script. A client that accepts br is expected to get that encoding,
// while one that names no encoding must still get the plain text.
writeFileSync(join(dist, 'assets', 'index-AbC12345.js.br'), brotliCompressSync(SCRIPT));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const FOREIGN = 'https://evil.example';

describe.each(MODES)('the served app (%s mode)', (mode) => {
  // Shared by the tests of one mode, since the server below is created once per mode and keeps
  // pushing to this array.
  const lines: string[] = [];
  const server = createServer({
    testMode: mode === 'test',
    distDir: dist,
    allowedOrigins: ['https://app.example'],
    log: (line) => lines.push(line),
  });
  const get = (path: string, headers: Record<string, string> = {}) =>
    server.app.request(`http://stand-in.local${path}`, { headers });

  // The third origin begins with the app's own, so a prefix comparison would grant it. The string
  // 'null' is what browsers send for opaque origins such as sandboxed frames, and it must not
  // count as a missing origin.
  it.each([
    [FOREIGN, null],
    ['null', null],
    ['http://stand-in.local.evil.example', null],
    ['http://stand-in.local', 'http://stand-in.local'],
    ['https://app.example', 'https://app.example'],
  ])('CORS for origin %s grants %s', async (origin, granted) => {
    for (const path of ['/api/buyer/buyer/goods/goods/es', '/oss/whatever/key']) {
      const preflight = await server.app.request(`http://stand-in.local${path}`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      // Headers.get gives null for an absent header, so a refusal means no header at all. A grant
      // must name the one origin, which rules out a wildcard.
      expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(granted);
      const simple = await get(path, { Origin: origin });
      expect(simple.headers.get('Access-Control-Allow-Origin')).toBe(granted);
    }
  });

  it('the page carries the security headers and a CSP fit for the app', async () => {
    const page = await get('/index.html');
    expect(page.status).toBe(200);
    expect(page.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(page.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
    const policy = page.headers.get('Content-Security-Policy') ?? '';
    // Splits the policy into directives and returns one directive's sources: "script-src 'self'
    // 'wasm-unsafe-eval'" gives the two quoted words without the name. An absent directive gives
    // undefined, which fails the exact comparisons below.
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([first]) => first === name)
        ?.slice(1);
    expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive('worker-src')).toEqual(["'self'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(directive('frame-ancestors')).toEqual(["'self'"]);
    expect(directive('base-uri')).toEqual(["'self'"]);
    expect(directive('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    // The opening quote matters: 'wasm-unsafe-eval' does not match 'unsafe-eval' here. The [^;]*
    // stops at the end of script-src, so inline styles would not trip this check, but a star
    // anywhere in the policy does.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'|\*/);
    // no-cache lets a browser store the page but makes it revalidate before use. The page names
    // the hashed assets, so a stale copy would go on pointing at an old build.
    expect(page.headers.get('Cache-Control')).toBe('no-cache');
  });

  it('hashed assets come compressed and cached for a year; other answers are gzipped on the fly', async () => {
    const asset = await get('/assets/index-AbC12345.js', { 'Accept-Encoding': 'br, gzip' });
    expect(asset.headers.get('Content-Encoding')).toBe('br');
    // 31536000 seconds is 365 days. That is tolerable only because a changed script gets a new
    // hash and so a new URL.
    expect(asset.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    const page = await get('/index.html', { 'Accept-Encoding': 'gzip' });
    expect(page.headers.get('Content-Encoding')).toBe('gzip');
    // A reply from app.request has not been through a network client, so its body is still gzipped
    // and has to be unpacked by hand.
    expect(gunzipSync(Buffer.from(await page.arrayBuffer())).toString()).toContain('<title>app</title>');
    const plain = await get('/assets/index-AbC12345.js');
    expect(await plain.text()).toBe(SCRIPT);
  });

  // URL parsing already resolves the first two paths, as %2e%2e counts as a dot segment. The
  // encoded slashes and backslash survive parsing, so those paths test the server's own decoding.
  it.each([
    '/../outside.json',
    '/%2e%2e/outside.json',
    '/assets/..%2f..%2foutside.json',
    '/..%5coutside.json',
    '/oss/tarvomel-media/..%2f..%2f..%2foutside.json',
  ])('regression: %s serves nothing outside the build', async (path) => {
    const reply = await get(path);
    // Checks the body and not the status, so either a 404 or a fallback page is acceptable. The
    // text must stay in step with what outside.json holds.
    expect(await reply.text()).not.toContain('"devDependencies"');
  });

  it('the log holds no token, code or mobile, whatever the query calls them', async () => {
    const { refreshToken } = await server.tokens.pair(XIAOMING);
    // Empties the array in place, because the server's log callback holds this same array. It
    // drops what the earlier tests logged.
    lines.length = 0;
    await get(`/api/buyer/buyer/passport/member/refresh/${refreshToken}%3D`);
    // The mobile also travels under q, a name that gives nothing away, so masking by parameter
    // name alone would fail here.
    await get(`/api/x?jwt=${refreshToken}&auth=secret&phone=13800138000&q=13800138000&code=123456`);
    const log = lines.join('\n');
    // Looks for the first twenty characters only, so a token that was cut short in the log is
    // caught too.
    expect(log).not.toContain(refreshToken.slice(0, 20));
    expect(log).not.toContain('13800138000');
    expect(log).not.toContain('123456');
    expect(log).not.toContain('secret');
  });
});

describe('the policy is built in one place', () => {
  it('adds the configured origins to the directives that load from them', () => {
    const directives = cspDirectives({ api: ['https://api.example'], objectStore: ['https://oss.example'] });
    expect(directives['connect-src']).toEqual(["'self'", 'https://api.example', 'https://oss.example']);
    expect(directives['img-src']).toContain('https://oss.example');
    expect(directives['media-src']).toEqual(["'self'", 'blob:', 'https://oss.example']);
    expect(directives['script-src']).not.toContain('https://api.example');
  });

  it("the page's <meta> policy is the header's, less what a <meta> cannot carry, with the build's hosts", () => {
    const meta = cspMeta(cspDirectives(buildPolicyOrigins({}, DEPLOYMENT_DEFAULTS)));
    expect(meta).not.toContain('frame-ancestors');
    const header = cspHeader(cspDirectives(buildPolicyOrigins({}, DEPLOYMENT_DEFAULTS)));
    // A browser ignores frame-ancestors in a <meta> policy. Once that directive and its leading
    // separator are removed, the two strings must agree exactly, order included.
    expect(header.replace("; frame-ancestors 'self'", '')).toBe(meta);
    expect(meta).toContain("connect-src 'self' https://api.tarvomel.com https://dev-api.tarvomel.com");
    expect(meta).toContain('https://kroki.tarvomel.com https://images.search.tarvomel.com');
    expect(meta).toContain(
      "img-src 'self' data: blob: https://images.search.tarvomel.com https://tarvomel-media.oss-cn-hangzhou.aliyuncs.com;",
    );
    // A local build talks to its own origin only, as the stand-in's header says.
    const local = {
      VITE_PROD_HOST: 'origin',
      VITE_DEV_HOST: 'origin',
      VITE_STAGING_HOST: 'origin',
      VITE_KROKI_URL: 'origin/kroki/',
      VITE_IMAGE_SEARCH_ORIGIN: 'origin',
      VITE_OSS_URL: 'origin/oss',
      VITE_OSS_DOMAIN: 'oss.test',
    };
    // Hosts set to 'origin' add nothing beyond 'self'. The bucket is still listed under the
    // configured domain and under the default store host.
    expect(cspDirectives(buildPolicyOrigins(local, DEPLOYMENT_DEFAULTS))['connect-src']).toEqual([
      "'self'",
      'https://tarvomel-media.oss.test',
      'https://tarvomel-media.oss-cn-hangzhou.aliyuncs.com',
    ]);
    // A media URL is cut down to its origin, 'nonsense' is dropped and the bucket name is
    // lowercased. Domain and endpoint lead to the same host here, which is listed once.
    expect(
      buildPolicyOrigins(
        {
          ...local,
          VITE_OSS_BUCKET: 'Notes',
          VITE_OSS_ENDPOINT: 'oss.test',
          VITE_CONTENT_MEDIA_ORIGINS: 'https://cdn.example/x, nonsense',
        },
        DEPLOYMENT_DEFAULTS,
      ).objectStore,
    ).toEqual(['https://cdn.example', 'https://notes.oss.test']);
    // No source admits every host of the store's domain, where anyone can make a bucket.
    expect(meta).not.toMatch(/\*/);
  });
});

describe('test-only routes', () => {
  const probes: Array<[string, string]> = [
    ['POST', '/__test__/reset'],
    ['GET', '/__test__/captchas'],
    ['GET', '/__test__/captcha/u'],
    ['GET', '/__test__/sms/13800138000'],
    ['POST', '/__test__/token'],
    ['POST', '/__test__/token/revoke'],
    ['POST', '/__test__/cards/1700900000000000001'],
    ['DELETE', '/__test__/cards/1700900000000000001'],
    ['GET', '/api/buyer/__test__/echo'],
    ['GET', '/api/zov/__test__/status/200'],
    ['GET', '/api/common/__test__/slow/1'],
  ];

  it.each(probes)('%s %s is off in normal mode', async (method, path) => {
    const { app, state } = createServer({ log: () => undefined });
    // The version is compared again after the request, so a route that answered 404 but had
    // already changed the card would be caught.
    const before = state.content.card('1700900000000000001')?.version;
    const reply = await app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : '{}',
    });
    expect(reply.status).toBe(404);
    expect(state.content.card('1700900000000000001')?.version).toBe(before);
  });

  // Counterpart of the 404 cases: two of the same paths answer 200 once test mode is on, so their
  // 404s come from the mode and not from a mistyped path.
  it('and on in test mode', async () => {
    const { app } = createServer({ testMode: true, log: () => undefined });
    expect((await app.request('/__test__/reset', { method: 'POST' })).status).toBe(200);
    expect((await app.request('/api/buyer/__test__/echo')).status).toBe(200);
  });
});
