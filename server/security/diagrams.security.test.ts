// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { svgToPng } from '../lib/diagram_renderers';
import { drawPlantuml, plantumlInstalled } from '../lib/plantuml';
import { mountKroki, RENDER_LIMITS } from '../routes/kroki';
import type { ServiceApp } from '../types';
import { MODES, spawnedStandIn, standIn } from './probe';

const encode = (source: string) => deflateSync(Buffer.from(source, 'utf8')).toString('base64url');
const uml = (...lines: string[]) => ['@startuml', ...lines, '@enduml'].join('\n');

describe.each(MODES)('PlantUML sources that reach outside the text (%s mode)', (mode) => {
  const server = standIn(mode);
  const diagram = (type: string, source: string) => server.request(`/kroki/${type}/svg/${encode(source)}`);

  // Refused from the text alone: none of these needs plantuml installed.
  it.each([
    ['the signing secret', uml('a -> b : %getenv("STANDIN_JWT_SECRET")')],
    ['an environment variable, upper case', uml('a -> b : %GETENV("HOME")')],
    ['a file of the machine', uml('!include /etc/passwd')],
    ['a file of the checkout', uml('!include server/main.ts')],
    ['a file, once', uml('!include_once /etc/hostname')],
    ['a file, many times', uml('!include_many /etc/hostname')],
    ['a part of a file', uml('!includesub /etc/passwd!x')],
    ['a definition file', uml('!includedef /etc/passwd')],
    ['a URL', uml('!includeurl http://127.0.0.1:9/secret')],
    ['a library archive', uml('!import /tmp/lib.zip')],
    ['a directive split over lines', uml('!inc\\\nlude /etc/passwd')],
    ['a function split over lines', uml('a -> b : %get\\\nenv("HOME")')],
    ['a function split over indented lines', uml('a -> b : %get\\\n    env("HOME")')],
    ['a directive after blanks, mixed case', uml('   !InClUdE /etc/passwd')],
    ['a directive with CR line ends', uml('!inc\\\r\nlude /etc/passwd').replace(/\n/g, '\r\n')],
    ['JSON from a file', uml('!$x = %load_json("/etc/passwd")', 'a -> b : $x')],
    ['a file test', uml('a -> b : %file_exists("/etc/passwd")')],
    ['the folder of the source', uml('a -> b : %dirpath()')],
    ['the legacy folder variable', uml('a -> b : %dirpath%')],
    ['the file name', uml('a -> b : %filename()')],
    ['a function called by name', uml('a -> b : %call_user_func("%getenv", "HOME")')],
    ['a procedure called by name', uml('%invoke_procedure("$x")')],
    ['a theme from a URL', uml('!theme cerulean from http://127.0.0.1:9/themes')],
    ['a theme from a folder', uml('!theme cerulean from /etc')],
    ['an image from a file', uml('a -> b : <img:/etc/passwd>')],
    ['an image from a URL', uml('a -> b : <IMG:http://127.0.0.1:9/x.png>')],
    ['a link', uml('a -> b : [[http://127.0.0.1:9/x]]')],
    ['a pragma that writes files', uml('!pragma svek_trace on')],
    ['a pragma that names a program', uml('!pragma graphviz_dot /bin/sh')],
    ['a directive this server does not know', uml('!dump_memory')],
    ['a directive named through a variable', uml('!$d = "include"', '!$d /etc/passwd')],
    ['a Graphviz sub-diagram', '@startdot\ndigraph { a [image="/etc/passwd"] }\n@enddot'],
  ])('%s → 400 with the reason, plantuml never started', async (_name, source) => {
    for (const type of ['plantuml', 'c4plantuml']) {
      const reply = await diagram(type, source);
      expect(reply.status).toBe(400);
      expect(await reply.text()).toMatch(
        /^plantuml: .* (not allowed|not loaded|not drawn) (on|by) this server$/,
      );
    }
  });

  it.skipIf(!plantumlInstalled())(
    "regression: the app's own kind of diagram still draws (needs Debian plantuml and Java)",
    async () => {
      const reply = await diagram(
        'plantuml',
        uml(
          '!$who = "客户端"',
          '!pragma teoz true',
          'participant $who as C',
          'C -> S : SYN, 50% (about)',
          'note over C : %upper("ok") %strlen("abc")',
        ),
      );
      expect(reply.status).toBe(200);
      const svg = await reply.text();
      expect(svg).toContain('客户端');
      expect(svg).toContain('OK 3');
    },
    30_000,
  );
});

// The walls behind the check: plantuml run on sources the check would refuse.
describe.skipIf(!plantumlInstalled())(
  'plantuml behind the source check (needs Debian plantuml and Java)',
  () => {
    const secret = `probe-${Math.random().toString(36).slice(2)}`;
    const folder = mkdtempSync(join(tmpdir(), 'probe-'));
    const file = join(folder, 'secret.txt');
    let hits = 0;
    let url = '';
    const listener = createHttpServer((_req, res) => {
      hits += 1;
      res.end(`a -> b : ${secret}`);
    });
    beforeAll(async () => {
      process.env.PLANTUML_PROBE_SECRET = secret;
      writeFileSync(file, `a -> b : ${secret}\n`);
      await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/x`;
    });
    afterAll(() => {
      delete process.env.PLANTUML_PROBE_SECRET;
      listener.close();
    });

    it('reads no environment variable, no file and no URL', async () => {
      const sources = [
        uml('a -> b : %getenv("PLANTUML_PROBE_SECRET")'),
        uml('a -> b : %getenv("PATH")'),
        uml(`!include ${file}`),
        uml(`!includeurl ${url}`),
        uml(`!include ${url}`),
        uml(`a -> b : <img:${url}>`),
      ];
      const drawn = await Promise.all(sources.map((source) => drawPlantuml(source, 20_000).catch(String)));
      for (const svg of drawn) {
        expect(svg).not.toContain(secret);
        expect(svg).not.toContain(process.env.PATH);
      }
      expect(hits).toBe(0);
    }, 60_000);
  },
);

/** Megabytes of a /proc status field of a process; null once it is gone. */
function procMb(pid: number, field: 'VmRSS' | 'VmHWM'): number | null {
  try {
    const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) / 1024 : null;
  } catch {
    return null;
  }
}

function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        // The parent's id is the fourth field, after the name in parentheses.
        return readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.split(' ')[1] === String(pid);
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** Diagrams that laid out for minutes, filled gigabytes or drew a 64-million-pixel PNG on the server's thread. */
const HEAVY = {
  // Long edges over a long chain: Graphviz lays them out for minutes, from 2 KB of text.
  graphviz: `digraph{${[
    ...Array.from({ length: 300 }, (_, i) => `${i}->${i + 1}`),
    ...Array.from({ length: 300 }, (_, i) => `${i % 50}->${300 - (i % 50)}`),
  ].join(';')}}`,
  vegaRows: JSON.stringify({
    data: [{ name: 't', transform: [{ type: 'sequence', start: 0, stop: 3e7 }] }],
    marks: [{ type: 'rect', from: { data: 't' } }],
  }),
  vegaArea: JSON.stringify({
    width: 8000,
    height: 8000,
    marks: [{ type: 'rect', encode: { enter: { width: { value: 8000 }, height: { value: 8000 } } } }],
  }),
};

describe.skipIf(!existsSync('/proc/self/status')).concurrent.each(MODES)(
  'renders that would hold the server (%s mode)',
  (mode) => {
    it('are killed or refused while another route answers within 2 s, memory bounded', async () => {
      const server = await spawnedStandIn(mode);
      try {
        const diagram = (type: string, format: string, source: string) =>
          fetch(`${server.url}/kroki/${type}/${format}/${encode(source)}`).then(async (reply) => ({
            status: reply.status,
            text: await reply.text(),
          }));
        const resident = new Map<number, number>();
        const latencies: number[] = [];
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            for (const pid of childrenOf(server.pid)) {
              resident.set(pid, Math.max(resident.get(pid) ?? 0, procMb(pid, 'VmRSS') ?? 0));
            }
            const started = performance.now();
            const reply = await fetch(
              `${server.url}/api/zov/zov/knowledge/chapter/tree-with-stats?knowledgeId=1600000000000000001&visibleOnly=true`,
            );
            await reply.arrayBuffer();
            expect(reply.status).toBe(200);
            latencies.push(performance.now() - started);
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        })();
        const [graphviz, rows, area] = await Promise.all([
          diagram('graphviz', 'svg', HEAVY.graphviz),
          diagram('vega', 'svg', HEAVY.vegaRows),
          diagram('vega', 'png', HEAVY.vegaArea),
        ]);
        sampling = false;
        await sampler;
        expect([graphviz.status, rows.status]).toEqual([
          expect.toBeOneOf([400, 504]),
          expect.toBeOneOf([400, 504]),
        ]);
        expect(graphviz.text).toMatch(/too long|more memory/);
        expect(rows.text).toMatch(/too long|more memory/);
        expect(area).toEqual({
          status: 400,
          text: expect.stringMatching(/^png: the diagram is too large to draw/),
        });
        expect(latencies.length).toBeGreaterThan(5);
        expect(Math.max(...latencies)).toBeLessThan(2000);
        expect(procMb(server.pid, 'VmHWM')).toBeLessThan(512);
        // The watchdog looks ten times a second: a render process may pass its bound by what it fills in that time.
        for (const peak of resident.values()) expect(peak).toBeLessThan(RENDER_LIMITS.residentMb * 1.5);
        // The next diagram is drawn by a fresh process.
        expect((await diagram('graphviz', 'svg', 'digraph { a -> b }')).status).toBe(200);
      } finally {
        await server.stop();
      }
    }, 40_000);
  },
);

describe.each(MODES)('other renderers that could reach files or URLs (%s mode)', (mode) => {
  const server = standIn(mode);
  let hits = 0;
  let url = '';
  const listener = createHttpServer((_req, res) => {
    hits += 1;
    res.setHeader('Content-Type', 'application/json');
    res.end('[{"a":1}]');
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
  });
  afterAll(() => listener.close());
  const diagram = async (type: string, source: string) => {
    const reply = await server.request(`/kroki/${type}/svg/${encode(source)}`);
    return { status: reply.status, text: await reply.text() };
  };

  it.each([
    ['vega data by URL', 'vega', () => ({ data: [{ name: 't', url: `${url}/rows.json` }] }), 400],
    ['vega data from a file', 'vega', () => ({ data: [{ name: 't', url: 'file:///etc/passwd' }] }), 400],
    ['vega-lite data by URL', 'vegalite', () => ({ data: { url: `${url}/rows.json` }, mark: 'bar' }), 400],
    [
      'a vega image by URL',
      'vega',
      () => ({
        width: 20,
        height: 20,
        marks: [
          { type: 'image', encode: { enter: { url: { value: `${url}/x.png` }, width: { value: 9 } } } },
        ],
      }),
      200,
    ],
    [
      'a vega link',
      'vega',
      () => ({
        marks: [{ type: 'rect', encode: { enter: { href: { value: `${url}/go` }, width: { value: 9 } } } }],
      }),
      200,
    ],
  ])('%s: nothing fetched, no outside address drawn', async (_name, type, spec, status) => {
    const reply = await diagram(type, JSON.stringify(spec()));
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.text).toMatch(/external data is not loaded/);
    expect(reply.text).not.toContain(url);
    expect(hits).toBe(0);
  });

  it('TeX reads no file of the machine', async () => {
    const reply = await diagram(
      'tikz',
      '\\input{/etc/passwd}\\begin{tikzpicture}\\draw (0,0) -- (1,1);\\end{tikzpicture}',
    );
    expect(reply.text).not.toMatch(/root:/);
  }, 30_000);
});

describe('the PNG rasteriser', () => {
  it('reads no image file the SVG names by path or file URL', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'probe-'));
    const red = join(folder, 'red.png');
    const square = (inner: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10">${inner}</svg>`;
    writeFileSync(red, await svgToPng(square('<rect width="10" height="10" fill="red"/>')));
    const empty = await svgToPng(square(''));
    for (const reference of [`xlink:href="${red}"`, `href="file://${red}"`, `href=" ${red}"`]) {
      expect(await svgToPng(square(`<image ${reference} width="10" height="10"/>`))).toEqual(empty);
    }
  });
});

describe('the render queue, its deadlines shortened to keep the probe fast', () => {
  const mount = (limits: Partial<typeof RENDER_LIMITS>) => {
    const app = new Hono() as ServiceApp;
    const server = mountKroki(app, { testMode: false, limits: { ...RENDER_LIMITS, ...limits } });
    afterAll(() => server.stop());
    return (type: string, source: string) => app.request(`/kroki/${type}/svg/${encode(source)}`);
  };

  it('looping TikZ documents are ended, and the next document is typeset', async () => {
    // Long enough for a plain document to be typeset on a loaded machine, TeX's start-up included.
    const diagram = mount({ slots: 2, texDeadlineMs: 12_000 });
    const tikz = (body: string) => diagram('tikz', `\\begin{tikzpicture}${body}\\end{tikzpicture}`);
    const looping = await Promise.all(
      ['a', 'b', 'c'].map((name) => tikz(`\\def\\x${name}{\\x${name}}\\x${name}`)),
    );
    // The third waits for a slot and meets its deadline waiting or just after it started.
    expect(looping.map((reply) => reply.status)).toEqual([504, 504, expect.toBeOneOf([503, 504])]);
    const next = await tikz('\\draw (0,0) -- (1,1);');
    expect(next.status).toBe(200);
    expect(await next.text()).toContain('<svg');
  }, 60_000);

  it('a render beyond the slots and the queue is answered busy at once', async () => {
    const diagram = mount({ slots: 1, waiting: 1, deadlineMs: 2000 });
    const held = [diagram('graphviz', HEAVY.graphviz), diagram('graphviz', `${HEAVY.graphviz} `)];
    const started = performance.now();
    const refused = await diagram('graphviz', 'digraph { a -> b }');
    expect(performance.now() - started).toBeLessThan(500);
    expect(refused.status).toBe(503);
    expect(await refused.text()).toMatch(/busy/);
    expect((await Promise.all(held)).map((reply) => reply.status)).toEqual([
      504,
      expect.toBeOneOf([503, 504]),
    ]);
  });
});
