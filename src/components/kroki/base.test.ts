// @vitest-environment node
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../../../server/app';
import { BoxStore } from '../../common/box_store';
import { registry } from '../../common/registry';
import { KrokiCacheService } from '../../services/cache/kroki_cache';
import { KrokiCacheService as KrokiCacheServiceToken } from '../../services/cache/kroki_cache_token';
import { encodeDiagramSource, Kroki, KrokiRequestError } from './base';

/**
 * Ends in a slash, and the client adds another when it builds a URL, hence the double slash in the
 * expectations.
 */
const BASE = 'http://diagrams.test/kroki/';

/** A client whose requests go to the stand-in in this process, and the stand-in's request counter. */
function standInClient() {
  const { app } = createServer({ testMode: true, log: () => undefined });
  const urls: string[] = [];
  // A factory: every call makes a new client, so whatever two calls share cannot live in the
  // instance.
  const kroki = () =>
    new Kroki(BASE, async (url) => {
      urls.push(url);
      // Only the path is handed to the in-process app, so the made-up host is never contacted.
      return app.request(new URL(url).pathname);
    });
  // Counts what the server received, read from its own test route, whereas `urls` lists what the
  // clients asked for.
  const requests = async () =>
    ((await (await app.request('/__test__/kroki/requests')).json()) as { requests: number }).requests;
  return { app, kroki, urls, requests };
}

function fixedClient(status: number, body: string) {
  let calls = 0;
  const kroki = new Kroki(BASE, async () => {
    calls += 1;
    // Built anew for each call, because a Response body can be read only once.
    return new Response(body, { status });
  });
  return { kroki, calls: () => calls };
}

let cache: KrokiCacheService;

beforeEach(async () => {
  registry.reset();
  const store = new BoxStore();
  // A random name gives each case its own store, so a diagram cached by one case cannot answer
  // another.
  await store.init(`kroki_${Math.random()}`);
  cache = await new KrokiCacheService(store).init();
  // Registered only after its init has finished; the clients are given no cache directly, so the
  // registry is how they come by it.
  registry.put(KrokiCacheServiceToken, cache);
});
afterEach(() => registry.reset());

describe('encoding of a diagram source', () => {
  it.each([
    ['non-ASCII text', 'digraph { 队头 -> 队尾 [label="→ ✓"] }'],
    ['a source whose encoding needs padding', 'graph TD\n  A --> B'],
  ])('%s survives zlib at level 6 and base64url', (_, source) => {
    const encoded = encodeDiagramSource(source);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]+={0,2}$/);
    // The padding is kept, so the length is a multiple of four even though the alphabet is the
    // URL-safe one.
    expect(encoded.length % 4).toBe(0);
    const bytes = Buffer.from(encoded, 'base64url');
    // zlib header of level 6: CMF 0x78, FLG 0x9c
    expect([bytes[0], bytes[1]]).toEqual([0x78, 0x9c]);
    // Compares the decoded text and not the compressed bytes, so it proves that multi-byte
    // characters survive the round trip.
    expect(inflateSync(bytes).toString('utf8')).toBe(source);
  });

  it('builds the Mermaid URL with the extra slash after the base', () => {
    const url = new Kroki(BASE).getEncodedUrl('graph TD\n  A --> B');
    expect(url).toBe(`${BASE}/mermaid/svg/${encodeDiagramSource('graph TD\n  A --> B')}`);
  });

  it('digests UTF-8 bytes as 32 lower-case hex digits', () => {
    for (const text of ['', 'graphviz:digraph{}', 'mermaid:流程 → ✓']) {
      // Node's own MD5 is the reference; the text with Chinese characters would differ if anything
      // but its UTF-8 bytes were digested.
      expect(Kroki.generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });
});

describe('Kroki.convertDiagram', () => {
  it('shares one request between sections that ask at once, across clients', async () => {
    const { kroki, requests } = standInClient();
    const source = 'digraph { a -> b }';
    // All three calls start before any answer is awaited, so the later two find the first still in
    // flight. Each comes from its own client, so the single request counted below shows that the
    // in-flight table belongs to the class.
    const [one, two, three] = await Promise.all([
      kroki().convertDiagram('graphviz', source),
      kroki().convertDiagram('graphviz', source),
      kroki().convertDiagram('graphviz', source),
    ]);
    expect(one).toContain('<svg');
    expect(two).toBe(one);
    expect(three).toBe(one);
    expect(await requests()).toBe(1);
    expect(Kroki.inflightCount).toBe(0);
    // Answered from the cache from now on.
    await kroki().convertDiagram('graphviz', source);
    expect(await requests()).toBe(1);
  });

  it('sends a capital-letter type to its lower-case endpoint but caches it under its own key', async () => {
    const { kroki, urls } = standInClient();
    const source = 'digraph { x -> y }';
    const svg = await kroki().convertDiagram('GraphViz', source);
    expect(urls[0]).toContain('/kroki//graphviz/svg/');
    expect(cache.get(Kroki.cacheKey('GraphViz', source))).toBe(svg);
    // Only the endpoint is lower-cased. The cache key keeps the spelling of the caller, so
    // `GraphViz` and `graphviz` are separate entries for the same source.
    expect(cache.get(Kroki.cacheKey('graphviz', source))).toBeNull();
  });

  it('answers an unknown type at once without a request', async () => {
    // This client would answer with an SVG if asked, so the message together with a count of zero
    // shows that the type is turned down before any request.
    const { kroki, calls } = fixedClient(200, '<svg/>');
    expect(await kroki.convertDiagram('Flowchart', 'x')).toBe(
      'Unsupported Kroki Diagram Endpoint "Flowchart"',
    );
    expect(calls()).toBe(0);
  });

  it.each([
    ['a 200 "ERROR" body', 200, 'ERROR: syntax', 'ERROR: syntax'],
    ['a 202', 202, 'accepted', 'ERROR - Kroki returned status code 202 error unknown for endpoint vega'],
  ])('returns %s uncached, so the next draw asks again', async (_, status, body, expected) => {
    const { kroki, calls } = fixedClient(status, body);
    expect(await kroki.convertDiagram('vega', '{}')).toBe(expected);
    // The same call again: a count of two shows that the first answer was neither cached nor left
    // in flight. The 200 body comes back word for word, while the 202 body is replaced by a
    // message naming the status and the endpoint.
    expect(await kroki.convertDiagram('vega', '{}')).toBe(expected);
    expect(calls()).toBe(2);
    expect(cache.get(Kroki.cacheKey('vega', '{}'))).toBeNull();
  });

  it('fails on a status outside 200–299 and on a transport failure, and frees the in-flight entry', async () => {
    const { kroki } = standInClient();
    // The source breaks off after the arrow, which the server answers with a 400.
    await expect(kroki().convertDiagram('graphviz', 'digraph { a -> ')).rejects.toThrow(/status code 400/);
    const offline = new Kroki(BASE, () => Promise.reject(new TypeError('Failed to fetch')));
    // The transport's TypeError must arrive as the client's own error type, so callers have one
    // kind of failure to handle.
    await expect(offline.convertDiagram('dot', 'digraph {}')).rejects.toBeInstanceOf(KrokiRequestError);
    // Read after both failures, so this one check covers the refused status as well as the failed
    // transport.
    expect(Kroki.inflightCount).toBe(0);
  });

  it('still draws through the server when the cache service is not registered', async () => {
    // Undoes the registration made before each case, leaving the client no cache to find.
    registry.reset();
    const { kroki, requests } = standInClient();
    expect(await kroki().convertDiagram('nomnoml', '[a]->[b]')).toContain('<svg');
    expect(await kroki().convertDiagram('nomnoml', '[a]->[b]')).toContain('<svg');
    // The two draws ran one after the other, so there was no in-flight request to share, and
    // without a cache each one went to the server.
    expect(await requests()).toBe(2);
  });
});
