// @vitest-environment node
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { DiagramError } from '../lib/diagram_errors';
import { svgToPng } from '../lib/diagram_renderers';
import { drawPlantuml, plantumlInstalled } from '../lib/plantuml';
import type { PoolLimits } from '../lib/render_pool';
import { mountKroki, RENDER_LIMITS, TIKZ_LIMITS } from '../routes/kroki';
import type { ServiceApp } from '../types';
import { MODES, peer, spawnedStandIn, standIn } from './probe';

/**
 * Compresses the text with zlib and writes it in the URL-safe base64 alphabet, so any source, line
 * breaks and non-ASCII text included, fits into a single path segment of the request.
 */
const encode = (source: string) => deflateSync(Buffer.from(source, 'utf8')).toString('base64url');
/**
 * Each argument becomes a line of its own between the start and end marks. An argument that holds
 * a line break itself spans several lines, which is how the split directives below are built.
 */
const uml = (...lines: string[]) => ['@startuml', ...lines, '@enduml'].join('\n');

describe.each(MODES)('PlantUML sources that reach outside the text (%s mode)', (mode) => {
  // One server per mode, shared by all the cases below. Requests go to it in-process, so no port
  // is opened.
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
    // Both diagram types take the same source, so a check wired to only one of the two routes
    // fails the case.
    for (const type of ['plantuml', 'c4plantuml']) {
      const reply = await diagram(type, source);
      expect(reply.status).toBe(400);
      // Anchored at both ends, and the dot matches no line break: the whole reply must be one line
      // in the server's own wording. A 400 that carried some other error text, or several lines of
      // output, would not pass.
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
      // Shows that the functions were really evaluated: upper-casing "ok" gives OK and the length
      // of "abc" is 3.
      expect(svg).toContain('OK 3');
    },
    30_000,
  );
});

// The walls behind the check: plantuml run on sources the check would refuse.
describe.skipIf(!plantumlInstalled())(
  'plantuml behind the source check (needs Debian plantuml and Java)',
  () => {
    // Random for each run, so finding it in a drawing can only mean that the variable, the file or
    // the listener was read.
    const secret = `probe-${Math.random().toString(36).slice(2)}`;
    const folder = mkdtempSync(join(tmpdir(), 'probe-'));
    const file = join(folder, 'secret.txt');
    let hits = 0;
    let url = '';
    // Answers with a valid diagram line that holds the secret, so an include that was fetched
    // would show it in the drawing. The counter also catches a fetch whose result is never drawn.
    const listener = createHttpServer((_req, res) => {
      hits += 1;
      res.end(`a -> b : ${secret}`);
    });
    beforeAll(async () => {
      process.env.PLANTUML_PROBE_SECRET = secret;
      writeFileSync(file, `a -> b : ${secret}\n`);
      await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
      // Port 0 lets the system choose a free port, which is known only once the listener is up.
      // The sources are therefore built inside the test and not beside these declarations.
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
      // A source may be drawn or rejected; both are acceptable here. A rejection is turned into
      // its text, so the checks below also cover what an error message gives away.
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
    // The kernel reports kB, so 2048 becomes 2. The digits are still a string here, so "0" counts
    // as present and gives 0; null means that the field is missing, as it is for a zombie.
    return kb ? Number(kb) / 1024 : null;
  } catch {
    return null;
  }
}

/**
 * Finds direct children only, by going through every numeric entry of /proc and comparing its
 * parent id; grandchildren are not included.
 */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      // For an entry such as "812 (node) S 700 ...", the part after the parenthesis is "S 700
      // ...", whose second word is the parent, 700.
      try {
        // The parent's id is the fourth field, after the name in parentheses.
        return readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.split(' ')[1] === String(pid);
      } catch {
        // A process can end between the listing and this read; it is then simply not a child any
        // more.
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
  // A chain of 240 nodes under 1,201 long edges: dot lays it out for well over half a minute.
  plantuml: [
    '@startuml',
    'digraph G {',
    ...Array.from({ length: 239 }, (_, i) => `n${i} -> n${i + 1}`),
    ...Array.from({ length: 1201 }, (_, i) => `n${i % 40} -> n${239 - (i % 40)}`),
    '}',
    '@enduml',
  ].join('\n'),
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
      // A process of its own is needed here: its memory can be read by pid, and if its event loop
      // is blocked, this test's clock keeps running and sees the delay.
      const server = await spawnedStandIn(mode);
      try {
        const diagram = (type: string, format: string, source: string) =>
          fetch(`${server.url}/kroki/${type}/${format}/${encode(source)}`).then(async (reply) => ({
            status: reply.status,
            text: await reply.text(),
          }));
        // Highest resident size seen so far for each child pid. Entries stay after a process has
        // been killed, so its peak is still checked at the end.
        const resident = new Map<number, number>();
        const latencies: number[] = [];
        let sampling = true;
        // Runs beside the heavy renders until the flag is cleared. Each round first records the
        // children's memory, then times one ordinary request, body included, and pauses for 100
        // ms.
        const sampler = (async () => {
          while (sampling) {
            for (const pid of childrenOf(server.pid)) {
              // A child that ended since the listing reads as null and counts as 0, which leaves
              // its earlier peak untouched.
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
        // Lets the current round finish and brings up any failed expectation from inside the loop,
        // which would otherwise not be tied to this test's flow.
        await sampler;
        // Which bound is hit first, time or memory, depends on the machine, so either status is
        // accepted and the text must name one of the two.
        expect([graphviz.status, rows.status]).toEqual([
          expect.toBeOneOf([400, 504]),
          expect.toBeOneOf([400, 504]),
        ]);
        expect(graphviz.text).toMatch(/too long|more memory/);
        expect(rows.text).toMatch(/too long|more memory/);
        // 8000 by 8000 is 64 million pixels; this one must be turned down for its size, not run
        // until a bound stops it.
        expect(area).toEqual({
          status: 400,
          text: expect.stringMatching(/^png: the diagram is too large to draw/),
        });
        expect(latencies.length).toBeGreaterThan(5);
        // Needed for the next check to mean anything: the maximum of an empty list is minus
        // infinity, which would pass the limit.
        expect(Math.max(...latencies)).toBeLessThan(2000);
        // The high-water mark is kept by the kernel, so a short spike of the server between two
        // samples counts too.
        expect(procMb(server.pid, 'VmHWM')).toBeLessThan(512);
        // The watchdog looks ten times a second: a render process may pass its bound by what it fills in that time.
        for (const peak of resident.values()) expect(peak).toBeLessThan(RENDER_LIMITS.residentMb * 1.5);
        // The next diagram is drawn by a fresh process.
        expect((await diagram('graphviz', 'svg', 'digraph { a -> b }')).status).toBe(200);
        // Stopped mid-render, the server takes its render processes with it, the busy one included.
        const late = diagram('graphviz', 'svg', `${HEAVY.graphviz}\n`).catch(() => null);
        const renderers = await vi.waitFor(
          () => {
            // Leaves out children that have ended but are not yet reaped, since they report no
            // resident size.
            const busy = childrenOf(server.pid).filter((pid) => (procMb(pid, 'VmRSS') ?? 0) > 0);
            // The first character after the name in parentheses is the state of the process; R
            // means running, so at least one child is using the processor.
            const cpu = busy.map((pid) => readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0]);
            // Throwing makes the wait try again. Without this, the server could be stopped before
            // the render had begun, and the check below would prove nothing.
            if (!cpu.includes('R')) throw new Error('no render under way yet');
            return busy;
          },
          { timeout: 10_000, interval: 50 },
        );
        await server.stop();
        await late;
        // Null stands for a process that is gone or is only a zombie. The wait allows for the
        // short time between the server's exit and that of its children.
        await vi.waitFor(() => expect(renderers.filter((pid) => procMb(pid, 'VmRSS') !== null)).toEqual([]), {
          timeout: 3000,
          interval: 50,
        });
      } finally {
        // Reached also when an expectation above throws, which would otherwise leave the spawned
        // server running.
        await server.stop();
      }
    }, 40_000);
  },
);

describe.each(MODES)('other renderers that could reach files or URLs (%s mode)', (mode) => {
  const server = standIn(mode);
  let hits = 0;
  let url = '';
  // Answers with usable rows, so data that was fetched would be drawn like any other instead of
  // hiding behind a parse error.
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

  // The specs are functions because the table is built before the listener has its port; each one
  // reads the address only when its case runs.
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
    // Holds for refusals as well as drawings: an error message must not repeat the address either.
    expect(reply.text).not.toContain(url);
    // The counter is never reset, so a late request caused by an earlier case of the same mode
    // also fails here.
    expect(hits).toBe(0);
  });

  it('TeX reads no file of the machine', async () => {
    const reply = await diagram(
      'tikz',
      '\\input{/etc/passwd}\\begin{tikzpicture}\\draw (0,0) -- (1,1);\\end{tikzpicture}',
    );
    // The status is left open, since TeX may refuse the document or draw the rest of it. What
    // counts is that the usual first entry of the password file does not appear.
    expect(reply.text).not.toMatch(/root:/);
  }, 30_000);
});

describe('the PNG rasteriser', () => {
  it('reads no image file the SVG names by path or file URL', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'probe-'));
    const red = join(folder, 'red.png');
    const square = (inner: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10">${inner}</svg>`;
    // A real, readable PNG is needed: with a missing or broken file the drawings below would be
    // blank whether or not the path was followed.
    writeFileSync(red, await svgToPng(square('<rect width="10" height="10" fill="red"/>')));
    const empty = await svgToPng(square(''));
    // Three spellings of the same file: a plain path, a file URL, and a path after a leading
    // blank, which a check of the first character alone would miss.
    for (const reference of [`xlink:href="${red}"`, `href="file://${red}"`, `href=" ${red}"`]) {
      // Byte-for-byte equality with the blank square: had the file been read, the picture would be
      // red.
      expect(await svgToPng(square(`<image ${reference} width="10" height="10"/>`))).toEqual(empty);
    }
    // Each drawing loads the system's fonts, CJK included: slow on a machine busy with the other test files.
  }, 60_000);
});

describe('one client against the shared render slots, the deadlines shortened to keep the probe fast', () => {
  const HOSTILE = '198.51.100.7';
  const LEARNER = '203.0.113.20';
  // Each call builds a new app with its own render pools, so slots taken or sources remembered in
  // one test do not carry over to the next. The given limits replace only the fields they name.
  const mount = (limits: Partial<PoolLimits> = {}, tikzLimits: Partial<PoolLimits> = {}) => {
    const app = new Hono() as ServiceApp;
    const server = mountKroki(app, {
      testMode: false,
      limits: { ...RENDER_LIMITS, ...limits },
      tikzLimits: { ...TIKZ_LIMITS, ...tikzLimits },
    });
    onTestFinished(() => server.stop());
    // The third argument sets the peer address the server sees, which is how a single test plays
    // several clients.
    const diagram = (from: string, type: string, source: string) =>
      Promise.resolve(app.request(`/kroki/${type}/svg/${encode(source)}`, {}, peer(from))).then(
        async (reply) => ({ status: reply.status, text: await reply.text() }),
      );
    return { diagram, server };
  };
  const tikz = (body: string) => `\\begin{tikzpicture}${body}\\end{tikzpicture}`;
  // The macro expands to itself, so TeX never gets to the end. The name makes each document's text
  // different and must consist of letters, as TeX ends a macro name at anything else.
  const loop = (name: string) => tikz(`\\def\\x${name}{\\x${name}}\\x${name}`);

  it("ten looping TikZ documents from one address hold neither another address's TikZ nor any other kind", async () => {
    // Long enough for a plain document to be typeset on a loaded machine, TeX's start-up included.
    const { diagram, server } = mount({ deadlineMs: 10_000 }, { deadlineMs: 15_000 });
    // What the hostile renders were answered so far: a refusal at once (429) or, once run out, 503 or 504.
    const answered: number[] = [];
    // Notes the status at the moment the reply arrives, so the test can later tell which renders
    // had already been answered.
    const hostile = (from: string, name: string) =>
      diagram(from, 'tikz', loop(name)).then((reply) => {
        answered.push(reply.status);
        return reply;
      });
    // Started but not awaited, so the loops compete with the learner's two requests below.
    const held = 'abcdefghij'.split('').map((name) => hostile(HOSTILE, name));
    const [typeset, graphviz] = await Promise.all([
      diagram(LEARNER, 'tikz', tikz('\\draw (0,0) -- (1,1);')),
      diagram(LEARNER, 'graphviz', 'digraph { a -> b }'),
    ]);
    expect([typeset.status, graphviz.status]).toEqual([200, 200]);
    expect(typeset.text).toContain('<svg');
    // A second such address fills the TikZ slots; the other kinds are still drawn, before any loop has run out.
    held.push(...'abcdefghij'.split('').map((name) => hostile('192.0.2.1', `y${name}`)));
    expect((await diagram(LEARNER, 'graphviz', 'digraph { c -> d }')).status).toBe(200);
    // Anything other than 429 would mean that a loop had already ended and freed its slot; the
    // drawing above would then not show that the kinds are kept apart.
    expect(answered.filter((status) => status !== 429)).toEqual([]);
    // The hostile ones are refused, wait or are ended; none is drawn.
    server.stop();
    // Stopping the server settles the renders still waiting or running, so this does not have to
    // sit out their deadlines.
    expect((await Promise.all(held)).filter((reply) => reply.status === 200)).toEqual([]);
  }, 40_000);

  it('a source that ran out its deadline is refused at once for a while; its client still gets other diagrams', async () => {
    const { diagram } = mount({ deadlineMs: 1500 });
    expect(await diagram(HOSTILE, 'graphviz', HEAVY.graphviz)).toEqual({
      status: 504,
      text: 'rendering took too long',
    });
    // The same status but a different text: the refusal comes from what is remembered about the
    // source, not from a second render.
    const again = await diagram(HOSTILE, 'graphviz', HEAVY.graphviz);
    expect(again.status).toBe(504);
    expect(again.text).toMatch(/took too long a moment ago/);
    // Another address gets the same refusal, so the memory goes by source and not by client.
    expect((await diagram(LEARNER, 'graphviz', HEAVY.graphviz)).text).toMatch(/took too long a moment ago/);
    expect((await diagram(HOSTILE, 'graphviz', 'digraph { a -> b }')).status).toBe(200);
  });

  it.skipIf(!plantumlInstalled())(
    'a PlantUML source that ran out its deadline is refused at once too (needs Debian plantuml and Java)',
    async () => {
      const { diagram } = mount({ deadlineMs: 3000 });
      expect((await diagram(HOSTILE, 'plantuml', HEAVY.plantuml)).status).toBe(504);
      // The second reply has to carry the wording of the remembered refusal; another 504 after a
      // full 3 seconds of drawing would not do.
      expect((await diagram(HOSTILE, 'plantuml', HEAVY.plantuml)).text).toMatch(/took too long a moment ago/);
    },
    20_000,
  );

  it('a render beyond the slots and the queue is answered busy at once', async () => {
    // One slot and one waiting place: the first request below runs, the second waits, and the
    // third finds both taken.
    const { diagram } = mount({ slots: 1, perClientRunning: 1, waiting: 1, deadlineMs: 2000 });
    // The blank added to the second source makes it a different text from the first, though the
    // graph is the same.
    const held = [
      diagram(HOSTILE, 'graphviz', HEAVY.graphviz),
      diagram(LEARNER, 'graphviz', `${HEAVY.graphviz} `),
    ];
    const started = performance.now();
    const refused = await diagram('192.0.2.1', 'graphviz', 'digraph { a -> b }');
    // Far below the 2 second deadline, so the answer cannot have waited for the slot to come free.
    expect(performance.now() - started).toBeLessThan(500);
    expect(refused.status).toBe(503);
    expect(refused.text).toMatch(/busy/);
    // The first render runs out its deadline. The second may run out while waiting or while
    // drawing, so two statuses are possible.
    expect((await Promise.all(held)).map((reply) => reply.status)).toEqual([
      504,
      expect.toBeOneOf([503, 504]),
    ]);
  });
});

/** The processes whose working folder is inside `folder` (a deleted folder included), zombies left out. */
function processesIn(folder: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        // The third field of the stat line is the state, Z for a zombie. The greedy match inside
        // the parentheses allows process names with blanks or parentheses.
        if (/^\S+ \(.*\) Z /.test(readFileSync(`/proc/${entry}/stat`, 'utf8'))) return false;
        // For a deleted folder Linux appends a note to the end of the link's target, so comparing
        // only the beginning still matches.
        return readlinkSync(`/proc/${entry}/cwd`).startsWith(folder);
      } catch {
        // Covers processes that have just ended and those of other users, whose working folder may
        // not be readable.
        return false;
      }
    })
    .map(Number);
}

/**
 * Captures the soft and then the hard limit: "Max cpu time 41 41 seconds" gives 41 and 41. The m
 * flag is needed because the entry is one line among many.
 */
const MAX_CPU = /^Max cpu time\s+(\d+|unlimited)\s+(\d+|unlimited)/m;

describe.skipIf(!plantumlInstalled() || !existsSync('/proc/self/cwd'))(
  'a stopped PlantUML render (needs Debian plantuml and Java)',
  () => {
    // plantuml works in a folder of its own under the temporary folder: here, one only this probe uses.
    let ownTmp = '';
    const savedTmp = process.env.TMPDIR;
    beforeAll(() => {
      // The folder has to be made before the variable is changed, since the temporary folder is
      // looked up from that variable on each call.
      ownTmp = mkdtempSync(join(tmpdir(), 'plantuml-probe-'));
      process.env.TMPDIR = ownTmp;
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the word "undefined", so a
      // variable that was not set before has to be deleted.
      if (savedTmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = savedTmp;
      rmSync(ownTmp, { recursive: true, force: true });
    });

    it('leaves no dot behind, and Java and dot run under a CPU-time bound', async () => {
      const stop = new AbortController();
      // The 60 second deadline is longer than the whole test may take, so the 504 expected below
      // can come only from the abort. The catch is attached at once, so the rejection becomes a
      // plain value and is never left unhandled.
      const drawing = drawPlantuml(HEAVY.plantuml, 60_000, stop.signal, { cpuSeconds: 41 }).catch(
        (error: DiagramError) => error,
      );
      const dot = await vi.waitFor(
        () => {
          // The command line begins with the program's path, which tells dot from the Java process
          // working in the same folder.
          const found = processesIn(ownTmp).filter((pid) =>
            readFileSync(`/proc/${pid}/cmdline`, 'utf8').startsWith('/usr/bin/dot'),
          );
          if (found.length === 0) throw new Error('dot has not started yet');
          return found[0];
        },
        { timeout: 20_000, interval: 50 },
      );
      // Has to be read before the abort, while both processes are alive. One entry is made per
      // process, so the comparison at the end also requires that exactly two were running.
      const bounds = processesIn(ownTmp).map(
        (pid) => MAX_CPU.exec(readFileSync(`/proc/${pid}/limits`, 'utf8'))?.slice(1) ?? [],
      );
      stop.abort();
      expect(await drawing).toMatchObject({ status: 504 });
      await vi.waitFor(() => expect(processesIn(ownTmp)).not.toContain(dot), { timeout: 2000, interval: 50 });
      // No further wait is given here: once dot is gone, Java must be gone too.
      expect(processesIn(ownTmp)).toEqual([]);
      // Java and dot, each bounded by the kernel.
      expect(bounds).toEqual([
        ['41', '41'],
        ['41', '41'],
      ]);
    }, 40_000);
  },
);
