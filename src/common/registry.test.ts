import { beforeEach, describe, expect, it } from 'vitest';
import { Registry, RegistryError } from './registry';

class Provider {
  static made = 0;
  initCalls = 0;
  constructor() {
    Provider.made += 1;
  }
  onInit() {
    this.initCalls += 1;
  }
}

class Service {
  constructor(readonly provider: Provider) {}
}

class Controller {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    Provider.made = 0;
  });

  it('makes a lazy instance on first lookup, once, and runs its init hook once', () => {
    registry.lazyPut(Provider, () => new Provider());
    registry.lazyPut(Service, () => new Service(registry.find(Provider)));
    expect(Provider.made).toBe(0);
    const first = registry.find(Service);
    expect(Provider.made).toBe(1);
    expect(registry.find(Service)).toBe(first);
    expect(first.provider.initCalls).toBe(1);
  });

  it('keeps a permanent instance and ignores a second registration', () => {
    const one = registry.put(Provider, new Provider());
    expect(registry.put(Provider, new Provider())).toBe(one);
    expect(registry.find(Provider)).toBe(one);
    expect(one.initCalls).toBe(1);
  });

  it('registers an asynchronous service only after its init completed', async () => {
    let release!: () => void;
    const started = new Promise<void>((resolve) => {
      release = resolve;
    });
    const pending = registry.putAsync(Provider, async () => {
      await started;
      return new Provider();
    });
    expect(registry.isRegistered(Provider)).toBe(false);
    release();
    const instance = await pending;
    expect(registry.find(Provider)).toBe(instance);
  });

  it('names the type of a failed lookup', () => {
    expect(() => registry.find(Service)).toThrow(RegistryError);
    expect(() => registry.find(Service)).toThrow(/"Service" not found/);
    expect(() => registry.find(Service, 'sku-1')).toThrow(/"Service#sku-1"/);
  });

  it('keeps tagged instances apart', () => {
    const a = registry.put(Controller, new Controller(), { tag: 'sku-a' });
    const b = registry.put(Controller, new Controller(), { tag: 'sku-b' });
    expect(registry.find(Controller, 'sku-a')).toBe(a);
    expect(registry.find(Controller, 'sku-b')).toBe(b);
    expect(registry.isRegistered(Controller)).toBe(false);
  });

  it('removes what a route registered when it closes, and never a service', () => {
    registry.lazyPut(Provider, () => new Provider());
    const service = registry.find(Provider);
    const controller = registry.put(Controller, new Controller(), { scope: '/recall' });
    registry.closeScope('/recall');
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(registry.delete(Provider)).toBe(false);
    expect(registry.find(Provider)).toBe(service);
  });
});
