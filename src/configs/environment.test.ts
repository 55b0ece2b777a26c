import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseLocale } from '../app/locale';
import {
  DevConfig,
  type EnvConfig,
  Environment,
  LocalConfig,
  ProdConfig,
  StagingConfig,
} from './environment';

const GETTERS: (keyof EnvConfig)[] = [
  'buyerUrl',
  'commonUrl',
  'zovUrl',
  'discoveryUrl',
  'sellerUrl',
  'managerUrl',
  'graphqlUrl',
];

describe('environment selection', () => {
  it.each([
    ['prod', ProdConfig],
    ['  PrOd \n', ProdConfig],
    ['staging', StagingConfig],
    ['STAGING', StagingConfig],
    ['dev', DevConfig],
    ['local', LocalConfig],
    ['production', DevConfig],
    ['qa', DevConfig],
    ['', DevConfig],
    ['   ', DevConfig],
  ])('%j selects %o', (name, expected) => {
    Environment.instance.initConfig(name);
    expect(Environment.instance.config.constructor).toBe(expected);
  });
});

describe('configurations', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('gives identical URLs for development and local', () => {
    const dev = new DevConfig();
    const local = new LocalConfig();
    for (const getter of GETTERS) expect(local[getter]).toBe(dev[getter]);
  });

  it('builds production and development URLs from the host and one segment per service', () => {
    vi.stubEnv('VITE_PROD_HOST', 'https://api.example.test');
    const prod = new ProdConfig();
    expect(prod.buyerUrl).toBe('https://api.example.test/api/buyer');
    expect(prod.managerUrl).toBe('https://api.example.test/api/manager');
    expect(prod.graphqlUrl).toBe(`${prod.zovUrl}/graphql`);
    const urls = GETTERS.slice(0, 6).map((g) => prod[g]);
    expect(new Set(urls).size).toBe(6);
    for (const url of [...urls, prod.graphqlUrl]) expect(url.endsWith('/')).toBe(false);
  });

  it('puts each staging service on its own port, the manager on a path, GraphQL beside zov', () => {
    vi.stubEnv('VITE_STAGING_HOST', 'http://192.0.2.7');
    const staging = new StagingConfig();
    expect(staging.buyerUrl).toBe('http://192.0.2.7:8888');
    expect(staging.sellerUrl).toBe('http://192.0.2.7:8889');
    expect(staging.commonUrl).toBe('http://192.0.2.7:8890');
    expect(staging.discoveryUrl).toBe('http://192.0.2.7:8891');
    expect(staging.zovUrl).toBe('http://192.0.2.7:8892');
    expect(staging.graphqlUrl).toBe('http://192.0.2.7:8892/graphql');
    expect(staging.managerUrl).toBe('http://192.0.2.7/api/manager');
  });
});

describe('locale choice', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['en-US', 'en-US'],
    ['zh-TW', 'zh-CN'],
    ['zh-Hant-HK', 'zh-CN'],
    ['en-GB', 'en-US'],
    ['en', 'en-US'],
    ['fr-FR', 'zh-CN'],
    ['', 'zh-CN'],
    [undefined, 'zh-CN'],
  ])('%j starts in %s', (device, expected) => {
    expect(chooseLocale(device)).toBe(expected);
  });
});
