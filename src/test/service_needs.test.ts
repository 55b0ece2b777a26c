// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { namedBeyond, readSources, type TokenInfo, withNeeds, withoutComments } from './service_needs';

/** The registration root and the modules it calls: they name every token, and look none up. */
const REGISTRATION = [
  'services/services.ts',
  'services/back_office_services.ts',
  'connects/init_connects.ts',
];

/** Each problem as "where: what", so that a failure says which list to extend. */
function problems(root: string, entry: string): string[] {
  const { files, tokens } = readSources(root);
  const rel = (file: string) => relative(root, file);
  const out: string[] = [];
  const report = (where: string, missing: Map<string, string[]>, list: string) => {
    for (const [name, at] of missing) {
      out.push(`${where}: ${name} is looked up (in ${at.map(rel).join(', ')}) but not in ${list}`);
    }
  };
  for (const token of tokens.values()) {
    report(
      `token ${token.name}`,
      namedBeyond(files, token.module, withNeeds(tokens, [token.name, ...token.needs])),
      'its needs',
    );
  }
  for (const file of files.values()) {
    if (!file.needs) continue;
    report(rel(file.file), namedBeyond(files, file.file, withNeeds(tokens, file.needs)), 'its `needs`');
  }
  const registration = (file: string) => REGISTRATION.some((path) => file === join(root, path));
  report(
    rel(join(root, entry)),
    namedBeyond(files, join(root, entry), new Set(), { skip: registration, creditSupplied: true }),
    'anything the start-up fetches first (use `registry.get`, or a route or tab with `needs`)',
  );
  for (const file of files.values()) {
    for (const name of file.classKeys) {
      out.push(
        `${rel(file.file)}: ${name} is a registry key by its class; the registry knows it by its token`,
      );
    }
  }
  for (const path of REGISTRATION) {
    const file = join(root, path);
    if (files.has(file)) out.push(...factoryProblems(file, tokens));
  }
  return out;
}

/** Each registration's factory may look up only what its token needs: it runs at the token's first lookup. */
function factoryProblems(file: string, tokens: Map<string, TokenInfo>): string[] {
  const code = withoutComments(readFileSync(file, 'utf8'));
  const out: string[] = [];
  const starts = [...code.matchAll(/(?:registry\.(?:lazyPut|putAsync)|inTurn)\(\s*(\w+)\s*,/g)];
  const known = new Set(tokens.keys());
  starts.forEach((start, index) => {
    const name = start[1];
    if (!known.has(name)) return;
    const statement = code.slice(start.index, starts[index + 1]?.index ?? code.length);
    const allowed = withNeeds(tokens, [name]);
    for (const [, found] of statement.matchAll(/\bfind\(\s*(\w+)/g)) {
      if (known.has(found) && !allowed.has(found)) {
        out.push(`the registration of ${name} looks up ${found}, which is not in its needs`);
      }
    }
  });
  return out;
}

describe('the services each piece of code looks up are fetched before it runs', () => {
  it('holds for every token, route, tab body and the start-up', () => {
    expect(problems(resolve(__dirname, '..'), 'main.tsx')).toEqual([]);
  });
});

describe('the check of looked-up services', () => {
  const root = mkdtempSync(join(tmpdir(), 'service-needs-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, code: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), code);
  };
  write(
    'services/provider_token.ts',
    "import { serviceToken } from '../registry';\n" +
      "export const Provider = serviceToken('Provider', () => import('./provider').then((m) => m.Provider));\n",
  );
  write('services/provider.ts', 'export class Provider {}\n');
  write(
    'services/service_token.ts',
    "import { serviceToken } from '../registry';\nimport { Provider } from './provider_token';\n" +
      "export const Service = serviceToken('Service', () => import('./service').then((m) => m.Service), [Provider]);\n",
  );
  write(
    'services/service.ts',
    "import { registry } from '../registry';\nimport { Provider } from './provider_token';\n" +
      'export class Service { provider = registry.find(Provider); }\n',
  );
  write(
    'pages/page_logic.ts',
    "import { registry } from '../registry';\nimport { Service } from '../services/service_token';\n" +
      '// registry.find(Provider) in a comment is no lookup\n' +
      'export const logic = () => registry.find(Service);\n',
  );

  write(
    'services/page_tokens.ts',
    "import { Provider } from './provider_token';\nimport { Service } from './service_token';\n" +
      'export const WITH_SERVICE = [Service];\nexport const PROVIDER_ONLY = [Provider];\n',
  );

  it.each([
    {
      what: 'a route that lists what its logic looks up',
      route:
        "import { Service } from '../services/service_token';\nexport { logic } from './page_logic';\nexport const needs = [Service];\n",
      entry: "export const open = () => import('./pages/page_route');\n",
      expected: [],
    },
    {
      what: 'a route that spreads a list of tokens holding what its logic looks up',
      route:
        "import { WITH_SERVICE } from '../services/page_tokens';\nexport { logic } from './page_logic';\n" +
        'export const needs = [...WITH_SERVICE];\n',
      entry: "export const open = () => import('./pages/page_route');\n",
      expected: [],
    },
    {
      what: 'a route that spreads a list without it',
      route:
        "import { PROVIDER_ONLY } from '../services/page_tokens';\nexport { logic } from './page_logic';\n" +
        'export const needs = [...PROVIDER_ONLY];\n',
      entry: "export const open = () => import('./pages/page_route');\n",
      expected: ['pages/page_route.ts: Service is looked up (in pages/page_logic.ts) but not in its `needs`'],
    },
    {
      what: 'a route that lists nothing',
      route: "export { logic } from './page_logic';\nexport const needs = [];\n",
      entry: "export const open = () => import('./pages/page_route');\n",
      expected: ['pages/page_route.ts: Service is looked up (in pages/page_logic.ts) but not in its `needs`'],
    },
    {
      what: 'a route without needs, whose lookups run with the entry that imports it',
      route: "export { logic } from './page_logic';\n",
      entry: "export const open = () => import('./pages/page_route');\n",
      expected: [
        'main.ts: Service is looked up (in pages/page_logic.ts) but not in anything the start-up fetches first (use `registry.get`, or a route or tab with `needs`)',
      ],
    },
    {
      what: 'a route with needs imported statically by the entry',
      route:
        "import { Service } from '../services/service_token';\nexport { logic } from './page_logic';\nexport const needs = [Service];\n",
      entry: "export { logic } from './pages/page_route';\n",
      expected: [
        'main.ts: Service is looked up (in pages/page_logic.ts) but not in anything the start-up fetches first (use `registry.get`, or a route or tab with `needs`)',
      ],
    },
    {
      what: 'the lookups of code an entry carries and hands to its token, but not that token',
      route: "export { logic } from './page_logic';\n",
      entry:
        "import { registry } from './registry';\nimport { Service } from './services/service_token';\n" +
        "import { Service as Code } from './services/service';\nexport { logic } from './pages/page_route';\n" +
        'registry.supplyCode(Service, Code);\n',
      expected: [
        'main.ts: Provider is looked up (in services/service.ts) but not in anything the start-up fetches first (use `registry.get`, or a route or tab with `needs`)',
      ],
    },
  ])('reports $what', ({ route, entry, expected }) => {
    write('pages/page_route.ts', route);
    write('main.ts', entry);
    expect(problems(root, 'main.ts')).toEqual(expected);
  });

  it('reports a class used as a key where its token is what the registry knows', () => {
    write('pages/page_route.ts', 'export const needs = [];\n');
    write(
      'main.ts',
      "import { registry } from './registry';\nimport { Provider } from './services/provider';\n" +
        'export const provider = () => registry.get(Provider);\n',
    );
    expect(problems(root, 'main.ts')).toEqual([
      'main.ts: Provider is a registry key by its class; the registry knows it by its token',
    ]);
  });

  it('reports a token whose code looks up what it does not need', () => {
    write('pages/page_route.ts', 'export const needs = [];\n');
    write('main.ts', '');
    write(
      'services/service_token.ts',
      "import { serviceToken } from '../registry';\n" +
        "export const Service = serviceToken('Service', () => import('./service').then((m) => m.Service));\n",
    );
    expect(problems(root, 'main.ts')).toEqual([
      'token Service: Provider is looked up (in services/service.ts) but not in its needs',
    ]);
  });
});
