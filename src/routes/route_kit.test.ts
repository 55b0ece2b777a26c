/*
 * Tests the route table and the navigator that runs on it. flattenRoutes turns nested entries into
 * full paths that carry their parents' guards; AppNavigator opens those routes, follows redirects,
 * runs a page's binding against the Registry and removes what it registered when the page closes.
 * Several lazy tests keep the resolvers of chunk, service or text fetches, so that they can choose
 * the order of arrival. Failures are read from hasLoadFailed after awaiting the entry's ready,
 * which resolves even when the load failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LaterTexts } from '../common/later_texts';
import { Registry, serviceToken } from '../common/registry';
import { AppNavigator } from './navigator';
import {
  byPriority,
  flattenRoutes,
  type RouteEntry,
  type RouteMiddleware,
  type RouteModule,
} from './route_kit';

const Page = () => null;
/**
 * A second component, distinct from Page, so that a lazy route's module can be told from that of
 * an eager one.
 */
const Lazy = () => null;

/**
 * A middleware that writes its label to the log when asked and answers with a fixed target, where
 * null lets the route open. Guards given the same log array show the order in which they were
 * asked.
 */
class Guard implements RouteMiddleware {
  constructor(
    readonly label: string,
    readonly priority: number,
    private readonly target: string | null = null,
    private readonly log: string[] = [],
  ) {}
  redirect() {
    this.log.push(this.label);
    return this.target;
  }
}

/**
 * Makes new guards on each call, so object identity shows whether two routes each ran the factory.
 * profile is one object that its factory hands out again.
 */
const M = () => [new Guard('auth', 0), new Guard('token', 1)];
const profile = new Guard('profile', 1);
const bindA = vi.fn();
const bindOtp = vi.fn();

/**
 * Names join down the tree: /otp under /login becomes /login/otp, and /book_statistics two levels
 * down becomes /recall/recall_settings/book_statistics. The doubled slash of //user_collect
 * collapses, giving /profile/user_collect.
 */
const TABLE: RouteEntry[] = [
  { name: '/index', page: Page },
  {
    name: '/login',
    page: Page,
    binding: bindA,
    middlewares: () => [profile],
    children: [{ name: '/otp', page: Page, binding: bindOtp }],
  },
  {
    name: '/recall',
    page: Page,
    binding: bindA,
    middlewares: M,
    children: [
      {
        name: '/recall_settings',
        page: Page,
        children: [
          { name: '/back_keys_setting', page: Page },
          { name: '/book_statistics', page: Page },
        ],
      },
    ],
  },
  {
    name: '/profile',
    page: Page,
    middlewares: M,
    children: [{ name: '//user_collect', page: Page, middlewares: M }],
  },
  { name: '/aichat', page: Page, children: [{ name: '/settings', page: Page }] },
];

describe('route flattening', () => {
  const flat = new Map(flattenRoutes(TABLE).map((r) => [r.name, r]));
  // Gives undefined for a path that is not in the map, so a wrongly joined name fails even where
  // an empty list is expected.
  const labels = (name: string) => flat.get(name)?.middlewares.map((m) => (m as Guard).label);

  it.each([
    ['/index', []],
    ['/login', ['profile']],
    ['/login/otp', ['profile']],
    ['/recall', ['auth', 'token']],
    ['/recall/recall_settings', ['auth', 'token']],
    ['/recall/recall_settings/back_keys_setting', ['auth', 'token']],
    ['/recall/recall_settings/book_statistics', ['auth', 'token']],
    ['/profile/user_collect', ['auth', 'token', 'auth', 'token']],
    ['/aichat/settings', []],
  ])('%s runs %j', (name, expected) => {
    // A child's guards are added to its parent's and repeats are not merged: /recall_settings
    // names none and takes on two, while /user_collect lists M under a parent that has M too and
    // ends up with four.
    expect(labels(name)).toEqual(expected);
  });

  it('never gives a child its parent binding', () => {
    expect(flat.get('/login')?.binding).toBe(bindA);
    expect(flat.get('/login/otp')?.binding).toBe(bindOtp);
    // Unlike guards, a binding is not passed down: the parent /recall has bindA, yet this child,
    // which names none, has undefined.
    expect(flat.get('/recall/recall_settings')?.binding).toBeUndefined();
  });

  it('gives each route its own member guards but shares the one profile guard', () => {
    const a = flat.get('/recall')?.middlewares[0];
    const b = flat.get('/recall/recall_settings')?.middlewares[0];
    // The factory ran separately for each route, so these two auth guards have equal labels but
    // are different objects.
    expect(a).not.toBe(b);
    expect(flat.get('/login/otp')?.middlewares[0]).toBe(profile);
  });

  it('orders guards by ascending priority, list order among equals', () => {
    const list = [new Guard('b', 1), new Guard('a', 0), new Guard('c', 1), new Guard('z', -1)];
    // z with -1 and a with 0 move to the front. b and c tie at 1 and keep their list order, so the
    // sort has to be stable.
    expect(byPriority(list).map((g) => (g as Guard).label)).toEqual(['z', 'a', 'b', 'c']);
  });
});

describe('AppNavigator', () => {
  let registry: Registry;
  let navigator: AppNavigator;
  let log: string[];
  // Set when the /watching binding runs, so that a test can go on asking after the binding has
  // returned.
  let isShown: () => boolean;

  class Controller {
    /**
     * Becomes true when the controller is disposed, which lets a test that still holds the object
     * see it after the registry has let it go.
     */
    closed = false;
    onClose() {
      this.closed = true;
    }
  }

  beforeEach(() => {
    registry = new Registry();
    navigator = new AppNavigator(registry);
    log = [];
    navigator.setRoutes(
      [
        { name: '/index', page: Page },
        { name: '/login', page: Page },
        {
          name: '/checkout',
          page: Page,
          binding: (scope) => scope.lazyPut(Controller, () => new Controller()),
          // Listed against their priorities: auth with 0 has to be asked before token with 1. As
          // auth redirects, a token entry in the log would show that the walk went on past the
          // first target.
          middlewares: () => [new Guard('token', 1, null, log), new Guard('auth', 0, '/login', log)],
        },
        {
          name: '/orders',
          page: Page,
          // Builds a new Controller on each run of the binding, which the test of a route
          // replacing itself relies on.
          binding: (scope) => scope.put(Controller, new Controller()),
          middlewares: () => [new Guard('auth', 0, null, log)],
        },
        {
          name: '/watching',
          page: Page,
          binding: (scope) => {
            isShown = scope.isShown;
          },
        },
      ],
      { name: '/not_found', page: Page },
    );
    // Every test of this group starts with /index alone on the stack.
    navigator.offAll('/index');
  });

  it('opens the first redirect instead, in priority order, without the arguments', () => {
    void navigator.push('/checkout', { sku_goods: { id: '1' } });
    expect(log).toEqual(['auth']);
    expect(navigator.currentName).toBe('/login');
    expect(navigator.current?.args).toEqual({});
    // The redirect is settled before any binding runs, so /checkout leaves nothing behind in the
    // registry.
    expect(registry.isRegistered(Controller)).toBe(false);
  });

  it('registers the binding when the route opens and removes it when the route closes', async () => {
    const result = navigator.push<boolean>('/orders');
    const controller = registry.find(Controller);
    // The value goes to the opener by settling the promise push returned. The same back calls the
    // controller's onClose and unregisters it.
    navigator.back(true);
    expect(await result).toBe(true);
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(Controller)).toBe(false);
  });

  it('shows the not-found page for an unknown name, and the last page gives way to /index', () => {
    navigator.offAll('/nowhere');
    expect(navigator.currentName).toBe('/not_found');
    // The stack never runs empty here: /not_found is its only page, so /index takes its place and
    // the length stays 1.
    navigator.back();
    expect(navigator.currentName).toBe('/index');
    expect(navigator.stack).toHaveLength(1);
  });

  it('gives a route that replaces the stack while it is open a fresh controller', () => {
    void navigator.push('/orders');
    const before = registry.find(Controller);
    // The outgoing and the incoming page both register under Controller. Closing the old one must
    // dispose its own instance and leave the new registration alone, whatever the shared type.
    navigator.offAll('/orders');
    const after = registry.find(Controller);
    expect(after).not.toBe(before);
    expect(before.closed).toBe(true);
    expect(after.closed).toBe(false);
  });

  it('tells a binding whether its page is the one shown', () => {
    void navigator.push('/watching');
    // isShown answers for the moment of the call, not for the time of binding: true on top, false
    // under /login, true again after the back.
    const seen = [isShown()];
    void navigator.push('/login');
    seen.push(isShown());
    navigator.back();
    seen.push(isShown());
    expect(seen).toEqual([true, false, true]);
  });

  it('replaces the whole stack and disposes every page', async () => {
    void navigator.push('/orders');
    const controller = registry.find(Controller);
    navigator.offAll('/login');
    expect(navigator.stack.map((e) => e.route.name)).toEqual(['/login']);
    expect(controller.closed).toBe(true);
  });
});

describe('lazy routes', () => {
  class Controller {}
  let registry: Registry;
  let navigator: AppNavigator;

  // The binding's scope is typed never so that a binding with any parameter type can be assigned
  // to it. The stack is reset to the eager /index, so the lazy page under test is always opened
  // over a page that is ready.
  function lazyTable(load: () => Promise<{ page: () => null; binding?: (scope: never) => void }>) {
    navigator.setRoutes(
      [
        { name: '/index', page: Page },
        { name: '/lazy', load: load as RouteEntry['load'] },
      ],
      { name: '/not_found', page: Page },
    );
    navigator.offAll('/index');
  }

  beforeEach(() => {
    registry = new Registry();
    navigator = new AppNavigator(registry);
  });

  it('binds once the chunk arrives, and opens synchronously the second time', async () => {
    const load = vi.fn(async () => ({
      page: Page,
      binding: (scope: { put: (t: typeof Controller, c: Controller) => void }) =>
        scope.put(Controller, new Controller()),
    }));
    lazyTable(load as never);
    void navigator.push('/lazy');
    // The entry is on the stack as soon as push returns, but it has no module until the chunk is
    // in and the binding has run.
    expect(navigator.moduleOf(navigator.current?.key ?? '')).toBeUndefined();
    await navigator.current?.ready;
    expect(navigator.moduleOf(navigator.current?.key ?? '')?.page).toBe(Page);
    expect(registry.isRegistered(Controller)).toBe(true);
    navigator.back();
    expect(registry.isRegistered(Controller)).toBe(false);
    void navigator.push('/lazy');
    // Nothing is awaited after this push: the module from the first opening is reused, so page and
    // binding are in place when push returns and load stays at one call.
    expect(navigator.moduleOf(navigator.current?.key ?? '')?.page).toBe(Page);
    expect(registry.isRegistered(Controller)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never binds a page closed before its chunk arrived', async () => {
    const binding = vi.fn();
    lazyTable(async () => ({ page: Page, binding }));
    void navigator.push('/lazy');
    // Taken before the back, because the closed entry is no longer current and the test still has
    // to wait out its load.
    const ready = navigator.current?.ready;
    navigator.back();
    await ready;
    expect(binding).not.toHaveBeenCalled();
  });

  it('fetches a chunk ahead once: the route then opens synchronously, with its binding', async () => {
    const binding = vi.fn();
    const load = vi.fn(async () => ({ page: Page, binding }));
    lazyTable(load);
    await navigator.prefetch('/lazy');
    // The repeated call finds the chunk already held. Neither call runs the binding, as that
    // belongs to an open page.
    await navigator.prefetch('/lazy');
    expect(binding).not.toHaveBeenCalled();
    void navigator.push('/lazy');
    expect(navigator.moduleOf(navigator.current?.key ?? '')?.page).toBe(Page);
    expect(binding).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    // An unknown name rejects with that name in the message, whereas opening one shows the
    // not-found page.
    await expect(navigator.prefetch('/missing')).rejects.toThrow('/missing');
  });

  it('keeps nothing of a chunk that could not be fetched ahead: opening the route fetches it', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { page: Page };
    });
    lazyTable(load);
    await expect(navigator.prefetch('/lazy')).rejects.toThrow('offline');
    fail = false;
    void navigator.push('/lazy');
    await navigator.current?.ready;
    expect(navigator.moduleOf(navigator.current?.key ?? '')?.page).toBe(Page);
    // One call came from the failed prefetch and one from push. Had the rejected promise been kept
    // as the route's chunk, the count would have stayed at 1 and the page would have failed too.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the code of the services a route needs with its chunk ahead, so it opens with no network', async () => {
    class Service {}
    let fetched = 0;
    const service = serviceToken('Ahead', async () => {
      fetched += 1;
      return Service;
    });
    // The factory receives the loaded class as Made, so it cannot run before the token's loader
    // has resolved.
    registry.lazyPut(service, (Made) => new Made());
    const found: unknown[] = [];
    lazyTable(async () => ({
      page: Page,
      needs: [service],
      binding: () => found.push(registry.find(service)),
    }));
    await navigator.prefetch('/lazy');
    // The prefetch went on from the chunk to the services listed in its needs, before any page was
    // opened.
    expect(fetched).toBe(1);
    void navigator.push('/lazy');
    // Checked without an await after push: with the chunk and the service's code both in, the
    // binding runs inside push and can find the service at once.
    expect(found).toEqual([expect.any(Service)]);
  });

  it('binds only once the services the route needs are in, and treats a failed fetch of them as a failed chunk', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    class Service {}
    // Each call of the loader adds its own pair, so index 0 is the first fetch and index 1 the one
    // made by the retry.
    const fetches: Array<{ resolve: (code: typeof Service) => void; reject: (error: Error) => void }> = [];
    const service = serviceToken(
      'Service',
      () =>
        new Promise<typeof Service>((resolve, reject) => {
          fetches.push({ resolve, reject });
        }),
    );
    registry.lazyPut(service, (Made) => new Made());
    const found: unknown[] = [];
    lazyTable(async () => ({
      page: Page,
      needs: [service],
      binding: () => found.push(registry.find(service)),
    }));
    void navigator.push('/lazy');
    const key = navigator.current?.key ?? '';
    // The needs are known only after the chunk's promise has resolved, so the service's fetch
    // starts a little after push returns and has to be waited for.
    await vi.waitFor(() => expect(fetches).toHaveLength(1));
    // The chunk is already in, since its needs started the fetch, yet the binding is still held
    // back.
    expect(found).toEqual([]);
    fetches[0].reject(new Error('Failed to fetch dynamically imported module'));
    await navigator.current?.ready;
    expect(navigator.hasLoadFailed(key)).toBe(true);
    navigator.retryLoad(key);
    await vi.waitFor(() => expect(fetches).toHaveLength(2));
    fetches[1].resolve(Service);
    // Read from the entry again after the retry: the promise awaited earlier has already settled
    // and could not wait for a second load.
    await navigator.current?.ready;
    expect(navigator.hasLoadFailed(key)).toBe(false);
    expect(found).toEqual([expect.any(Service)]);
  });

  it('binds pages opened together from the bottom up, whichever chunk arrives first', async () => {
    // Keeps each chunk's resolver under its route's name, so the test can let them arrive in any
    // order.
    const arrive: Record<string, () => void> = {};
    const order: string[] = [];
    const lazyPage = (name: string) => ({
      name,
      load: () =>
        new Promise<RouteModule>((resolve) => {
          arrive[name] = () => resolve({ page: Page, binding: () => order.push(name) });
        }),
    });
    navigator.setRoutes(
      [{ name: '/index', page: Page }, lazyPage('/session'), lazyPage('/session_settings')],
      {
        name: '/not_found',
        page: Page,
      },
    );
    navigator.offAll('/index');
    void navigator.push('/session');
    void navigator.push('/session_settings');
    const [, session, settings] = navigator.stack;
    // The upper page's chunk comes first, but its binding has to wait for the page below. Binding
    // in order of arrival would give /session_settings before /session.
    arrive['/session_settings']();
    arrive['/session']();
    await Promise.all([session.ready, settings.ready]);
    expect(order).toEqual(['/session', '/session_settings']);
  });

  it('loads again every page that failed for want of a service once the service has started anew', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    class Service {}
    const service = serviceToken('Service', async () => Service);
    // The first start fails (the study database held by another tab), as the start-up's first try does.
    void registry
      .putAsync(service, async () => {
        throw new Error('held elsewhere');
      })
      .catch(() => undefined);
    const binding = vi.fn();
    lazyTable(async () => ({ page: Page, needs: [service], binding }));
    void navigator.push('/lazy');
    // Two entries of one route have keys of their own, so each has its own failure and needs its
    // own retry.
    void navigator.push('/lazy');
    const [index, first, second] = navigator.stack;
    await Promise.all([first.ready, second.ready]);
    expect([first, second].map((entry) => navigator.hasLoadFailed(entry.key))).toEqual([true, true]);

    // The new start comes before the retry, so that the reloading pages wait for this attempt and
    // do not meet the failed one again.
    const started = registry.putAsync(service, (Made) => new Made());
    navigator.retryFailedLoads();
    await started;
    await Promise.all([first.ready, second.ready]);
    expect([index, first, second].map((entry) => navigator.hasLoadFailed(entry.key))).toEqual([
      false,
      false,
      false,
    ]);
    // One binding for each of the two open pages, although they share a route and a chunk.
    expect(binding).toHaveBeenCalledTimes(2);
    expect(navigator.moduleOf(second.key)?.page).toBe(Page);
    // Nothing failed any more: a later call binds nothing twice.
    navigator.retryFailedLoads();
    await second.ready;
    expect(binding).toHaveBeenCalledTimes(2);
  });

  it('marks a chunk that failed, and a retry loads it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail = true;
    lazyTable(async () => {
      if (fail) throw new Error('offline');
      return { page: Page };
    });
    void navigator.push('/lazy');
    await navigator.current?.ready;
    expect(navigator.hasLoadFailed(navigator.current?.key ?? '')).toBe(true);
    fail = false;
    // The retry works on the entry that failed, under the same key, so the page keeps its place on
    // the stack.
    navigator.retryLoad(navigator.current?.key ?? '');
    await navigator.current?.ready;
    expect(navigator.hasLoadFailed(navigator.current?.key ?? '')).toBe(false);
    expect(navigator.moduleOf(navigator.current?.key ?? '')?.page).toBe(Page);
  });
});

describe("lazy routes and the later pages' texts", () => {
  let texts: LaterTexts;
  /** Each fetch of the texts, in turn: settled by the test. */
  let fetches: Array<{ resolve: () => void; reject: (error: Error) => void }>;
  let navigator: AppNavigator;
  const binding = vi.fn();
  const load = vi.fn(async (): Promise<RouteModule> => ({ page: Lazy, binding }));

  beforeEach(() => {
    // binding and load are shared by the whole group, so calls counted in one test would otherwise
    // add to the next.
    binding.mockClear();
    load.mockClear();
    fetches = [];
    texts = new LaterTexts();
    // Each attempt to fetch the texts adds one entry, so the length of fetches is the number of
    // attempts.
    texts.use(() => new Promise<void>((resolve, reject) => fetches.push({ resolve, reject })));
    navigator = new AppNavigator(new Registry(), () => 0, texts);
    navigator.setRoutes(
      [
        { name: '/index', page: Page, binding: bindA },
        { name: '/lazy', load },
      ],
      { name: '/not_found', page: Page },
    );
  });

  it("opens the first screen's pages at once, and binds a lazy route only once its texts, asked for beside its chunk, are in", async () => {
    bindA.mockClear();
    navigator.offAll('/index');
    expect(navigator.moduleOf(navigator.current?.key ?? '')?.page).toBe(Page);
    // An eager route does not wait for the texts: its binding has run by the time offAll returns,
    // with no fetch resolved.
    expect(bindA).toHaveBeenCalledTimes(1);
    void navigator.push('/lazy');
    // Both counts are 1 straight after push with no await between, so the texts and the chunk are
    // fetched side by side and not one after the other.
    expect(fetches).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
    // Waits for the chunk alone, through the promise the mocked load returned. That the binding
    // has still not run shows that the texts are what holds it back.
    await load.mock.results[0]?.value;
    expect(binding).not.toHaveBeenCalled();
    expect(navigator.moduleOf(navigator.current?.key ?? '')).toBeUndefined();
    fetches[0].resolve();
    await navigator.current?.ready;
    expect(binding).toHaveBeenCalledTimes(1);
    expect(navigator.moduleOf(navigator.current?.key ?? '')?.page).toBe(Lazy);
  });

  it('treats texts that could not be fetched as a failed chunk, and a retry fetches them again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    navigator.offAll('/index');
    void navigator.push('/lazy');
    const key = navigator.current?.key ?? '';
    fetches[0].reject(new Error('Failed to fetch dynamically imported module'));
    await navigator.current?.ready;
    expect(navigator.hasLoadFailed(key)).toBe(true);
    expect(binding).not.toHaveBeenCalled();
    // Only the part that failed is fetched again: the attempts for the texts go from 1 to 2, while
    // load stays at the one call whose chunk arrived.
    navigator.retryLoad(key);
    expect(fetches).toHaveLength(2);
    fetches[1].resolve();
    await navigator.current?.ready;
    expect(navigator.hasLoadFailed(key)).toBe(false);
    expect(binding).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the texts with a chunk fetched ahead, so the route then opens synchronously', async () => {
    navigator.offAll('/index');
    // Not awaited yet, because it settles only when the texts are in and the test has to resolve
    // them first.
    const ahead = navigator.prefetch('/lazy');
    expect(fetches).toHaveLength(1);
    fetches[0].resolve();
    await ahead;
    void navigator.push('/lazy');
    // No await since push: with both chunk and texts held, the binding has already run.
    expect(binding).toHaveBeenCalledTimes(1);
    expect(navigator.moduleOf(navigator.current?.key ?? '')?.page).toBe(Lazy);
  });

  it('rejects a fetch ahead whose texts did not arrive, and a route whose chunk is in waits for them', async () => {
    navigator.offAll('/index');
    const ahead = navigator.prefetch('/lazy');
    fetches[0].reject(new Error('offline'));
    await expect(ahead).rejects.toThrow('offline');
    void navigator.push('/lazy');
    expect(binding).not.toHaveBeenCalled();
    expect(navigator.moduleOf(navigator.current?.key ?? '')).toBeUndefined();
    // The chunk from the failed prefetch is kept, so push asks only for the texts, as attempt 2.
    // The page cannot open synchronously while that one is pending.
    expect(fetches).toHaveLength(2);
    fetches[1].resolve();
    await navigator.current?.ready;
    expect(binding).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('backs the user asks for', () => {
  let navigator: AppNavigator;

  beforeEach(() => {
    navigator = new AppNavigator(new Registry());
    navigator.setRoutes(
      [
        { name: '/index', page: Page },
        { name: '/login', page: Page },
        { name: '/recall', page: Page },
      ],
      { name: '/not_found', page: Page },
    );
    navigator.offAll('/index');
  });

  it('asks the top page, newest guard first, and keeps it when one refuses', async () => {
    void navigator.push('/recall');
    const key = navigator.current?.key ?? '';
    const asked: string[] = [];
    navigator.addPopGuard(key, () => {
      asked.push('first');
      return true;
    });
    const withdraw = navigator.addPopGuard(key, async () => {
      asked.push('confirm');
      return false;
    });
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.currentName).toBe('/recall');
    // Asking stops at the first refusal: the newest guard says no, so the older one, which would
    // have agreed, is not reached.
    expect(asked).toEqual(['confirm']);
    withdraw();
    expect(await navigator.maybePop()).toBe(true);
    // With the newer guard withdrawn only the older is left. It is asked once and agrees, which
    // adds a single entry to the log.
    expect(asked).toEqual(['confirm', 'first']);
    expect(navigator.currentName).toBe('/index');
  });

  it('treats a failing guard as a refusal, ignores a second back while one is deciding, and drops guards with their page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    void navigator.push('/recall');
    // Assigned inside the guard's promise, where the compiler cannot follow it, hence the definite
    // assignment mark. It is callable only after a back has asked the guard.
    let answer!: (value: boolean) => void;
    navigator.addPopGuard(
      navigator.current?.key ?? '',
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const first = navigator.maybePop();
    // The second back returns false at once without asking the guard again. Another call would
    // overwrite answer and leave the first promise with no one to settle it.
    expect(await navigator.maybePop()).toBe(false);
    answer(true);
    expect(await first).toBe(true);
    void navigator.push('/recall');
    navigator.addPopGuard(navigator.current?.key ?? '', () => {
      throw new Error('broken');
    });
    expect(await navigator.maybePop()).toBe(false);
    // Called directly because the throwing guard would refuse any maybePop. The /recall opened
    // next is a new entry with its own key, so the broken guard must not reach it.
    navigator.back();
    void navigator.push('/recall');
    expect(await navigator.maybePop()).toBe(true);
  });

  it('gives the last page way to /index, and does nothing on /index alone', async () => {
    navigator.offAll('/login');
    // True although no page was below: /login closed and /index took its place. On /index alone
    // there is nothing to give way to, so the next back reports false and the stack keeps its one
    // page.
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.currentName).toBe('/index');
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });
});
