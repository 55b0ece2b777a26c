/*
 * Exercises the registry with small classes that count their constructions and hooks, and with
 * tokens whose code arrives when a test settles the fetch. That lets a test stop between
 * registration, fetch, start and creation and look at what `find`, `isRegistered` and `isLoaded`
 * answer there. The first group covers lifetimes, tags and route scopes; the second covers fetched
 * code, shared needs, gates and repeated starts. Both groups build a new registry before each
 * test, so no registration or fetched code carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnyToken, Registry, RegistryError, StartGate, serviceToken } from './registry';

/**
 * `made` counts constructions across all instances and outlives a test, so both groups set it back
 * to 0 beforehand; `initCalls` belongs to one instance and shows how often the registry ran its
 * hook.
 */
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

/** A token whose code is "fetched" when the test says so, counting the fetches. */
function deferredToken<C extends abstract new (...args: never[]) => unknown>(
  name: string,
  code: C,
  needs: readonly AnyToken[] = [],
) {
  // Gains one entry per call of the token's `load`, so its length is the number of fetches and the
  // index picks which one to settle.
  const fetches: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const token = serviceToken(
    name,
    () =>
      new Promise<C>((resolve, reject) => {
        fetches.push({ resolve: () => resolve(code), reject });
      }),
    needs,
  );
  return { token, fetches };
}

/** Lets the registry's promise callbacks run. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    Provider.made = 0;
  });

  it('makes a lazy instance on first lookup, once, and runs its init hook once', () => {
    registry.lazyPut(Provider, () => new Provider());
    // The factory looks Provider up itself, so the single lookup of Service below makes both
    // instances, dependency first.
    registry.lazyPut(Service, () => new Service(registry.find(Provider)));
    expect(Provider.made).toBe(0);
    const first = registry.find(Service);
    expect(Provider.made).toBe(1);
    expect(registry.find(Service)).toBe(first);
    expect(first.provider.initCalls).toBe(1);
  });

  it('keeps a permanent instance and ignores a second registration', () => {
    const one = registry.put(Provider, new Provider());
    // The second Provider is constructed by the caller but dropped: `put` returns the one already
    // held and runs no hook on the newcomer.
    expect(registry.put(Provider, new Provider())).toBe(one);
    expect(registry.find(Provider)).toBe(one);
    expect(one.initCalls).toBe(1);
  });

  it('registers an asynchronous service only after its init completed, and a load waits for it', async () => {
    const { token, fetches } = deferredToken('Provider', Provider);
    // Assigned inside the promise's executor, which runs synchronously, so it is set before
    // anything calls it.
    let release!: () => void;
    const started = new Promise<void>((resolve) => {
      release = resolve;
    });
    const pending = registry.putAsync(token, async (Made) => {
      await started;
      return new Made();
    });
    let loaded = false;
    const load = registry.load(token).then(() => {
      loaded = true;
    });
    // `putAsync` stores its entry before it first yields to the caller, so the key is already
    // known here: `find` reports it as starting, not as missing.
    expect(registry.isRegistered(token)).toBe(false);
    expect(() => registry.find(token)).toThrow(/"Provider" is still starting/);
    fetches[0].resolve();
    await settle();
    // The code is in, but the factory still waits on `started`; `load` follows the whole start,
    // not just the fetch.
    expect(loaded).toBe(false);
    release();
    const instance = await pending;
    await load;
    expect(registry.find(token)).toBe(instance);
    expect(instance.initCalls).toBe(1);
  });

  it('forgets an asynchronous registration whose start failed, and hands the failure to its caller', async () => {
    const token = serviceToken('Provider', async () => Provider);
    const failure = new Error('database cannot be opened');
    // `toBe` demands the very same error object: a factory's failure is passed on unwrapped,
    // unlike a failed code fetch, which becomes a RegistryError. The entry is removed too, so the
    // later load says "not found" and not "still starting".
    await expect(registry.putAsync(token, () => Promise.reject(failure))).rejects.toBe(failure);
    expect(registry.isRegistered(token)).toBe(false);
    await expect(registry.load(token)).rejects.toThrow(/"Provider" not found/);
  });

  it('names the key of a failed lookup', () => {
    const token = serviceToken('GoodsService', async () => Service);
    expect(() => registry.find(Service)).toThrow(RegistryError);
    expect(() => registry.find(Service)).toThrow(/"Service" not found/);
    expect(() => registry.find(Service, 'sku-1')).toThrow(/"Service#sku-1"/);
    expect(() => registry.find(token)).toThrow(/"GoodsService" not found/);
  });

  it('keeps tagged instances apart', () => {
    const a = registry.put(Controller, new Controller(), { tag: 'sku-a' });
    const b = registry.put(Controller, new Controller(), { tag: 'sku-b' });
    expect(registry.find(Controller, 'sku-a')).toBe(a);
    expect(registry.find(Controller, 'sku-b')).toBe(b);
    // An instance without a tag has a slot of its own, so tagged registrations do not answer for
    // the bare class.
    expect(registry.isRegistered(Controller)).toBe(false);
  });

  it('removes what a route registered when it closes, and never a service', () => {
    const token = serviceToken('Provider', async () => Provider);
    registry.put(token, new Provider());
    // Token and class are both called "Provider" but are separate keys, since the registry
    // compares keys by identity; the name serves only messages. This registration is therefore not
    // ignored as a duplicate.
    registry.lazyPut(Provider, () => new Provider());
    const service = registry.find(Provider);
    const controller = registry.put(Controller, new Controller(), { scope: '/recall' });
    registry.closeScope('/recall');
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(Controller)).toBe(false);
    // Neither registration was given a scope, and `delete` refuses such entries and returns false,
    // leaving the instance in place.
    expect(registry.delete(Provider)).toBe(false);
    expect(registry.delete(token)).toBe(false);
    expect(registry.find(Provider)).toBe(service);
  });
});

describe('Registry: code fetched with the first lookup', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    Provider.made = 0;
  });

  it('fetches nothing at registration and a token’s code once, however many lookups ask for it', async () => {
    const provider = deferredToken('Provider', Provider);
    registry.lazyPut(provider.token, (Made) => new Made());
    expect(provider.fetches).toHaveLength(0);
    expect(registry.isLoaded(provider.token)).toBe(false);
    // A synchronous lookup cannot start a fetch, so `find` throws until `get` or `load` has
    // brought the code in.
    expect(() => registry.find(provider.token)).toThrow(/code of "Provider" is not loaded/);

    const lookups = [
      registry.get(provider.token),
      registry.get(provider.token),
      registry.load(provider.token),
    ];
    // The first lookup leaves its promise in `fetching` and the other two join it. Once it
    // resolves, the first `get` makes the instance and the second finds it made.
    expect(provider.fetches).toHaveLength(1);
    expect(Provider.made).toBe(0);
    provider.fetches[0].resolve();
    const [first, second] = await Promise.all(lookups);
    expect(second).toBe(first);
    expect(Provider.made).toBe(1);
    expect(registry.isLoaded(provider.token)).toBe(true);
    expect(registry.find(provider.token)).toBe(first);
  });

  it('fetches what a token needs with it, so its factory and code may look those up at once', async () => {
    const provider = deferredToken('Provider', Provider);
    const service = deferredToken('Service', Service, [provider.token]);
    registry.lazyPut(provider.token, (Made) => new Made());
    registry.lazyPut(service.token, (Made) => new Made(registry.find(provider.token)));
    const made = registry.get(service.token);
    // Both fetches start within the `get` call itself, without waiting for one another, so the
    // counts can be read before anything is awaited.
    expect([service.fetches.length, provider.fetches.length]).toEqual([1, 1]);
    service.fetches[0].resolve();
    await settle();
    // The service's own code has arrived, but `isLoaded` also walks its needs, and the provider's
    // code is still out.
    expect(registry.isLoaded(service.token)).toBe(false);
    provider.fetches[0].resolve();
    expect((await made).provider).toBe(registry.find(provider.token));
    // Made with the service, not before it was looked up.
    expect(Provider.made).toBe(1);
  });

  it('makes a permanent or awaited service once its code and the code of what it needs are in', async () => {
    const provider = deferredToken('Provider', Provider);
    const service = deferredToken('Service', Service, [provider.token]);
    registry.lazyPut(provider.token, (Made) => new Made());
    // Only the provider's code is awaited here; its instance is made when this factory calls
    // `find`, which works because both fetches finish before the factory runs.
    const made = registry.putAsync(service.token, (Made) => new Made(registry.find(provider.token)));
    expect([service.fetches.length, provider.fetches.length]).toEqual([1, 1]);
    service.fetches[0].resolve();
    provider.fetches[0].resolve();
    expect((await made).provider).toBe(registry.find(provider.token));
  });

  it('loads tokens that need each other without waiting on itself', async () => {
    const needs: AnyToken[] = [];
    const a = serviceToken('A', async () => Provider, needs);
    const b = serviceToken('B', async () => Controller, [a]);
    // The token keeps this same array, so adding `b` afterwards closes the circle: a needs b and b
    // needs a. The walk over needs visits a token once, which is what lets the load end.
    needs.push(b);
    registry.lazyPut(a, (Made) => new Made());
    registry.lazyPut(b, (Made) => new Made());
    await registry.load(a);
    expect(registry.isLoaded(a, b)).toBe(true);
  });

  it('reports a fetch that failed, naming the token, and fetches again on the next lookup', async () => {
    const provider = deferredToken('Provider', Provider);
    const service = deferredToken('Service', Service, [provider.token]);
    registry.lazyPut(provider.token, (Made) => new Made());
    registry.lazyPut(service.token, (Made) => new Made(registry.find(provider.token)));
    const first = registry.get(service.token);
    service.fetches[0].resolve();
    provider.fetches[0].reject(new Error('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow(/code of "Provider" could not be fetched: Failed to fetch/);
    expect(registry.isLoaded(service.token)).toBe(false);

    const second = registry.get(service.token);
    // The service's code was kept from the first attempt and only the failed fetch was forgotten,
    // so the retry adds one provider fetch and none for the service: 1 and 2.
    expect([service.fetches.length, provider.fetches.length]).toEqual([1, 2]);
    provider.fetches[1].resolve();
    expect((await second).provider).toBeInstanceOf(Provider);
  });

  it('rejects a load of a token nobody registered', async () => {
    await expect(registry.load(serviceToken('Missing', async () => Provider))).rejects.toThrow(
      /"Missing" not found/,
    );
  });

  // Two ways to release the start: opening the gate directly, or calling `load`, which opens the
  // gate of a registration it has to wait for. The load's promise is discarded because the test
  // follows `started` instead.
  it.each([
    ['its gate opens', (_registry: Registry, gate: StartGate) => gate.open()],
    ['a lookup waits for it', (r: Registry, _gate: StartGate, token: AnyToken) => void r.load(token)],
  ])('holds a gated start back until %s, and fetches nothing before', async (_when, release) => {
    const { token, fetches } = deferredToken('Provider', Provider);
    const gate = new StartGate();
    const started = registry.putAsync(token, (Made) => new Made(), { after: gate });
    await settle();
    expect(fetches).toHaveLength(0);
    release(registry, gate, token);
    // The start resumes in a later microtask once the gate opens, so the fetch is polled for
    // rather than expected at once.
    await vi.waitFor(() => expect(fetches).toHaveLength(1));
    fetches[0].resolve();
    const instance = await started;
    expect(registry.find(token)).toBe(instance);
  });

  // The last column is the number of Providers constructed by both starts together. A first start
  // still waiting for its gate or code finds itself replaced before it calls its factory, so only
  // the new start constructs one, whatever the outcome column says. A factory already running
  // cannot be stopped: if it fails, the total is still 1; if it succeeds, its unused instance
  // makes it 2.
  it.each([
    ['waits behind its gate', 'fails', 1],
    ['waits behind its gate', 'succeeds', 1],
    ['waits for its code', 'succeeds', 1],
    ['is being made', 'fails', 1],
    ['is being made', 'succeeds', 2],
  ])(
    'leaves a service registered again while its first start %s (a start-up retry) to the new start, when the first %s later',
    async (stage, outcome, madeInAll) => {
      const { token, fetches } = deferredToken('Provider', Provider);
      const gate = new StartGate();
      let finish!: () => void;
      const finished = new Promise<void>((resolve) => {
        finish = resolve;
      });
      const first = registry.putAsync(
        token,
        async (Made) => {
          await finished;
          if (outcome === 'fails') throw new Error('database cannot be opened');
          return new Made();
        },
        stage === 'waits behind its gate' ? { after: gate } : {},
      );
      // The first start rejects in all five rows, through its factory's error or because it was
      // replaced. Turning that into undefined handles the rejection and lets the test wait for
      // both starts.
      const firstOutcome = first.then(
        (made) => made,
        () => undefined,
      );
      // Lets the first start get as far as its factory, which then waits on `finished`; in the
      // other stages the factory has not been called when the key is registered again.
      if (stage === 'is being made') fetches[0].resolve();
      await settle();
      // No instance is held yet, so this replaces the first entry instead of returning it. It has
      // no gate and so asks for the code at once, sharing a fetch under way or using code already
      // in.
      const renewing = registry.putAsync(token, (Made) => new Made());
      gate.open();
      await vi.waitFor(() => expect(fetches.length).toBeGreaterThan(0));
      // Has no effect in the "is being made" rows, where this promise was resolved earlier.
      fetches[0].resolve();
      finish();
      const [renewed, firstMade] = await Promise.all([renewing, firstOutcome]);
      expect(registry.find(token)).toBe(renewed);
      expect(renewed.initCalls).toBe(1);
      expect(firstMade?.initCalls ?? 0).toBe(0);
      expect(Provider.made).toBe(madeInAll);
    },
  );

  it('fetches the code of a need nobody registered, and leaves the failure to its lookup', async () => {
    const provider = deferredToken('Provider', Provider);
    const service = deferredToken('Service', Service, [provider.token]);
    // The provider is listed as a need but never registered. `load` insists on registration only
    // for tokens passed to it directly, so it succeeds, and the error comes from the `find` inside
    // this factory.
    registry.lazyPut(service.token, (Made) => new Made(registry.find(provider.token)));
    const loaded = registry.load(service.token);
    service.fetches[0].resolve();
    provider.fetches[0].resolve();
    await loaded;
    expect(() => registry.find(service.token)).toThrow(/"Provider" not found/);
  });

  it('tells only a made instance for clean-ups', async () => {
    const { token } = deferredToken('Provider', Provider);
    registry.lazyPut(token, (Made) => new Made());
    expect(registry.findMade(token)).toBeUndefined();
    expect(Provider.made).toBe(0);
    const made = new Provider();
    // The casts let a Provider stand under Controller's key; the registry does not compare an
    // instance with its key.
    registry.put(Controller as never, made as never);
    expect(registry.findMade(Controller as never)).toBe(made);
  });

  it('takes code a module carries anyway: the first lookup fetches nothing, and the factory still makes it', async () => {
    const { token, fetches } = deferredToken('Provider', Provider);
    registry.lazyPut(token, (Made) => new Made());
    // Puts the code where a finished fetch would have left it, so `isLoaded` turns true while no
    // instance exists yet.
    registry.supplyCode(token, Provider);
    expect(registry.isLoaded(token)).toBe(true);
    expect(Provider.made).toBe(0);
    expect(registry.find(token)).toBeInstanceOf(Provider);
    await registry.load(token);
    expect(fetches).toHaveLength(0);
  });

  it('needs no code for an instance registered as it is', () => {
    const { token, fetches } = deferredToken('Provider', Provider);
    const fake = new Provider();
    registry.put(token, fake);
    // `isLoaded` asks for code only where an instance is still to be made, so a ready instance
    // such as a test's fake is enough.
    expect(registry.isLoaded(token)).toBe(true);
    expect(registry.find(token)).toBe(fake);
    expect(fetches).toHaveLength(0);
  });
});
