// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPlantuml, plantumlInstalled } from '../lib/plantuml';
import { MODES, standIn } from './probe';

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
