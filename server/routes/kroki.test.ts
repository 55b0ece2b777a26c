// @vitest-environment node
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { rendererFor, resolveColourVariables } from '../lib/diagram_renderers';
import { kanaSketchScene } from '../seed/excalidraw_scene';

/**
 * Shared by most tests below, so its request counter and stopped state carry over from one to the
 * next.
 */
const { app } = createServer({ testMode: true, log: () => undefined });
/**
 * The source travels as UTF-8, deflated by zlib and written in base64url, whose alphabet has no
 * slash that could split the path.
 */
const encode = (source: string) => deflateSync(Buffer.from(source, 'utf8')).toString('base64url');
/**
 * These requests have a double slash after `kroki`, while some below have a single one, so both
 * forms of the path are exercised.
 */
const get = (type: string, source: string, format = 'svg') =>
  app.request(`/kroki//${type}/${format}/${encode(source)}`);

describe('the stand-in diagram server', () => {
  it.each([
    ['graphviz', 'digraph { 队头 -> 队尾 }'],
    ['dot', 'digraph { a -> b }'],
    [
      'vegalite',
      JSON.stringify({
        data: { values: [{ a: 'x', b: 1 }] },
        mark: 'bar',
        encoding: { x: { field: 'a', type: 'nominal' }, y: { field: 'b', type: 'quantitative' } },
      }),
    ],
    [
      'vega',
      JSON.stringify({
        width: 100,
        height: 50,
        marks: [
          {
            type: 'rect',
            encode: { enter: { x: { value: 0 }, width: { value: 10 }, height: { value: 10 } } },
          },
        ],
      }),
    ],
    ['mermaid', 'flowchart LR\n  A[清音] --> B[浊音]'],
    ['nomnoml', '[栈|push;pop]->[队列]'],
    ['wavedrom', '{ signal: [{ name: "clk", wave: "p...." }] }'],
    ['bytefield', '(draw-column-headers)\n(draw-box "Address" {:span 4})'],
    ['excalidraw', JSON.stringify(kanaSketchScene())],
  ])('renders %s as SVG', async (type, source) => {
    const response = await get(type, source);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    // An SVG opened on its own is a document that can load and run things, so the answer must
    // carry a policy that denies by default.
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await response.text()).toContain('<svg');
  });

  // The limit of 60 seconds covers three typesetting requests made one after the other.
  it("typesets a TikZ document in the app's template offline, sized in points", async () => {
    // Imported inside the test, so the other tests do not depend on loading the app's template.
    const { tikzDocument } = await import('../../src/components/card/tikz/tikz_page');
    const source = tikzDocument(
      '\\begin{tikzpicture}\n  \\node[stdBox] at (0,0) {行 a};\n  \\draw[->, cBlue] (0,-1) -- (2,-1);\n\\end{tikzpicture}',
    );
    const response = await get('tikz', source);
    expect(response.status).toBe(200);
    const svg = await response.text();
    // The pattern is anchored at the start, so nothing may come before the `<svg` tag.
    expect(svg).toMatch(/^<svg[^>]* width="[0-9.]+pt" height="[0-9.]+pt"/);
    // TeX has no CJK glyphs: the label is drawn as SVG text where TeX kept room for it.
    expect(svg).toMatch(/<text [^>]*font-family="sans-serif"[^>]*>行<\/text>/);
    // Where the room cannot be kept (a node named in CJK), the document is typeset with "?".
    const named = await get(
      'tikz',
      '\\begin{tikzpicture}\\node (行) {行}; \\draw (行) -- (1,1);\\end{tikzpicture}',
    );
    expect(named.status).toBe(200);
    expect(await named.text()).toContain('>?</text>');
    // An unknown TeX command is an error in the source, so it must give 400 and not a server
    // failure.
    expect((await get('tikz', '\\begin{tikzpicture}\\undefinedcommand\\end{tikzpicture}')).status).toBe(400);
  }, 60000);

  it('rasterises a Mermaid diagram to PNG', async () => {
    const response = await get('mermaid', 'flowchart TD\n  A --> B', 'png');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell the name.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });

  it('writes the Mermaid colours in place for the rasteriser, and asks for no web font', async () => {
    // Calls the renderer directly, because the colour variables have to be seen before they are
    // replaced. If no renderer were found, the value would be undefined and the next check would
    // fail.
    const svg = await rendererFor('mermaid')?.('flowchart LR\n  A --> B');
    expect(svg).toContain('var(--_node-fill)');
    expect(svg).not.toContain('@import');
    const resolved = resolveColourVariables(svg ?? '');
    // Worked out per channel: 0.03 × 39 + 0.97 × 255 = 248.52 for red and green, and 248.61 for
    // blue with 42. Both round to 249, which is f9.
    expect(resolved).not.toMatch(/="var\(--/);
    // 3 % of #27272A over white
    expect(resolved).toContain('fill="#f9f9f9"');
  });

  // Each row holds a function, so its request is sent when its test runs and not while the table
  // is built. The pattern tells apart rows that share status 400. In the last row the repeated
  // letter deflates to a short address, so it is the inflated size that exceeds the limit.
  it.each([
    ['a source that fails to render', () => get('graphviz', 'digraph { a -> '), 400, /graphviz/],
    [
      'vega data by URL (nothing loaded from outside)',
      () =>
        get(
          'vega',
          JSON.stringify({
            data: [{ name: 't', url: 'http://192.0.2.1/x.json' }],
            marks: [{ type: 'rect', from: { data: 't' } }],
          }),
        ),
      400,
      /external data/,
    ],
    [
      'a scene that is not JSON',
      () => get('excalidraw', '{ elements: ['),
      400,
      /excalidraw: the source is not JSON/,
    ],
    ['a scene without elements', () => get('excalidraw', '{"type":"excalidraw"}'), 400, /"elements" list/],
    ['a type it does not render', () => get('svgbob', '---'), 404, /not rendered/],
    ['a format it does not give', () => get('graphviz', 'digraph {}', 'pdf'), 400, /format/],
    ['a source that is not base64url', () => app.request('/kroki/graphviz/svg/a%2Fb.c'), 400, /base64url/],
    [
      'a source that is not zlib',
      () => app.request(`/kroki/graphviz/svg/${Buffer.from('plain').toString('base64url')}`),
      400,
      /zlib/,
    ],
    ['a source above the size limit', () => get('graphviz', 'x'.repeat(300 * 1024)), 400, /too large/],
  ])('answers %s with an error status and a short text', async (_, send, status, text) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(text);
  });

  it('keeps what it answered within 16 MB, however large the drawings a few bytes of source ask for', async () => {
    // A server of its own keeps the drawings of other tests out of `cachedBytes`.
    const { app: own, diagrams } = createServer({ log: () => undefined });
    // About 5 MB of SVG each, from a source of 200 characters.
    const dots = (count: number) =>
      JSON.stringify({
        width: 800,
        height: 800,
        data: [{ name: 'd', transform: [{ type: 'sequence', start: 0, stop: count }] }],
        marks: [
          {
            type: 'symbol',
            from: { data: 'd' },
            encode: {
              enter: { x: { signal: 'datum.data % 800' }, y: { signal: 'floor(datum.data / 800)' } },
            },
          },
        ],
      });
    // Counts that differ by one give four different sources, so no drawing can stand in for
    // another. At more than 4 MiB each they exceed 16 MiB together, which puts the bound to the
    // test. With 800 dots to a row, 60,000 dots fill 75 rows.
    const replies = await Promise.all(
      [60_000, 60_001, 60_002, 60_003].map((count) => own.request(`/kroki/vega/svg/${encode(dots(count))}`)),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    expect((await replies[3].text()).length).toBeGreaterThan(4 * 1024 * 1024);
    // Without this lower bound, a cache that kept nothing would pass the next check.
    expect(diagrams.cachedBytes).toBeGreaterThan(0);
    expect(diagrams.cachedBytes).toBeLessThanOrEqual(16 * 1024 * 1024);
    // One drawing asked for twice at once is rendered twice and counted once.
    diagrams.reset();
    // Both requests start before either is answered, so neither can rely on a stored result. The
    // total must equal the length of one answer, not of two.
    const twice = await Promise.all([1, 2].map(() => own.request(`/kroki/nomnoml/svg/${encode('[twice]')}`)));
    expect(diagrams.cachedBytes).toBe((await twice[0].text()).length);
    diagrams.stop();
  }, 60_000);

  it('answers plantuml with an error status where Debian plantuml is missing', async () => {
    const response = await get('plantuml', '@startuml\na -> b\n@enduml');
    // Either status is accepted, because the outcome depends on a program installed on the
    // machine. A 503 must name that program.
    expect([200, 503]).toContain(response.status);
    if (response.status === 503) expect(await response.text()).toMatch(/plantuml/);
  });

  it('counts requests and fails every one while stopped (test mode)', async () => {
    // Earlier tests used the same server, so the counter has to start again from zero.
    await app.request('/__test__/kroki/reset', { method: 'POST' });
    await get('nomnoml', '[a]');
    await get('nomnoml', '[a]');
    await app.request('/__test__/kroki/stop', { method: 'POST' });
    expect((await get('nomnoml', '[a]')).status).toBe(503);
    const { requests } = (await (await app.request('/__test__/kroki/requests')).json()) as {
      requests: number;
    };
    // Two answered requests and one refused while stopped make three. The repeated source counts
    // each time, and asking for the count adds nothing.
    expect(requests).toBe(3);
    // The reset also lifts the stop, which the last request confirms.
    await app.request('/__test__/kroki/reset', { method: 'POST' });
    expect((await get('nomnoml', '[a]')).status).toBe(200);
  });
});
