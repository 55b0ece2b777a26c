import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../common/registry';
import { pushOverlayBack } from '../components/kit/overlay_back';
import { type HistoryWindow, openFirstPages, syncBrowserHistory } from './browser_history';
import { AppNavigator } from './navigator';
import type { RouteEntry } from './route_kit';

const Page = () => null;

/** A record as the models write it: its wire form through toJSON. */
class Book {
  constructor(readonly id: string) {}
  toJSON() {
    return { id: this.id };
  }
}

/**
 * The session history of one tab, as a browser keeps it: states are cloned as the browser clones them (so a
 * function or a class instance in a state would fail or lose its prototype here too), traversals land later,
 * and a reload keeps the entries and the current position.
 */
class FakeTab implements HistoryWindow {
  entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }];
  index = 0;
  /** Traversals asked for that have not landed yet. */
  pending = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();

  readonly history = {
    get state() {
      return tab.entries[tab.index].state;
    },
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state: structuredClone(state), hash: String(url) });
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(state), hash: String(url) };
    },
    go: (delta?: number) => {
      this.pending += 1;
      setTimeout(() => {
        this.pending -= 1;
        const target = Math.min(Math.max(this.index + (delta ?? 0), 0), this.entries.length - 1);
        if (target === this.index) return;
        this.index = target;
        for (const listener of [...this.listeners])
          listener({ state: this.entries[target].state } as PopStateEvent);
      }, 0);
    },
  };

  readonly location = {
    get hash() {
      return tab.entries[tab.index].hash;
    },
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
}
// The getters above read the one tab of each test.
let tab: FakeTab;

let signedIn = true;
const memberOnly = () => [{ priority: 0, redirect: () => (signedIn ? null : '/login') }];
const guestOnly = () => [{ priority: 0, redirect: () => (signedIn ? '/index' : null) }];

const TABLE: RouteEntry[] = [
  { name: '/intro', page: Page },
  { name: '/index', page: Page },
  { name: '/login', page: Page, children: [{ name: '/otp', page: Page, middlewares: guestOnly }] },
  { name: '/detail', page: Page, requiredArgs: ['es_goods_content'] },
  { name: '/trial', page: Page, requiredArgs: ['sku_goods'] },
  {
    name: '/recall',
    page: Page,
    middlewares: memberOnly,
    requiredArgs: ['sku_goods'],
    children: [{ name: '/recall_settings', page: Page }],
  },
];

/** Until every traversal has landed, and what it set off has run: however busy the machine is. */
async function settle() {
  for (let turn = 0; turn < 200; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (tab.pending === 0) return;
  }
  throw new Error('the history did not settle');
}

const stops: Array<() => void> = [];
/** Starts the app in the tab as a page load does: the first pages, then the history's synchronisation. */
function load(firstRoute = '/index'): AppNavigator {
  const navigator = new AppNavigator(new Registry());
  navigator.setRoutes(TABLE, { name: '/not_found', page: Page });
  openFirstPages(navigator, firstRoute, tab);
  stops.push(syncBrowserHistory(navigator, tab));
  return navigator;
}
function reload(): AppNavigator {
  stops.pop()?.();
  return load();
}
const pages = (navigator: AppNavigator) => navigator.stack.map((entry) => [entry.route.name, entry.args]);
const userGo = async (delta: number) => {
  tab.history.go(delta);
  await settle();
};

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  signedIn = true;
});

describe('browser history across a reload', () => {
  it('reopens every page with its arguments as plain data; Back then goes to the page below', async () => {
    tab = new FakeTab();
    const navigator = load();
    void navigator.push('/detail', { es_goods_content: new Book('g1'), couponId: null });
    void navigator.push('/recall', { sku_goods: new Book('s1') });
    void navigator.push('/recall/recall_settings');
    await settle();

    const again = reload();
    expect(pages(again)).toEqual([
      ['/index', {}],
      ['/detail', { es_goods_content: { id: 'g1' }, couponId: null }],
      ['/recall', { sku_goods: { id: 's1' } }],
      ['/recall/recall_settings', {}],
    ]);
    await settle();
    expect(tab.entries.map((entry) => entry.hash)).toEqual([
      '#/index',
      '#/detail',
      '#/recall',
      '#/recall/recall_settings',
    ]);

    await userGo(-1);
    await userGo(-1);
    expect(again.currentName).toBe('/detail');
    expect(tab.location.hash).toBe('#/detail');
    // Forward reopens the closed page with its arguments, also after a reload.
    const third = reload();
    await userGo(1);
    expect(pages(third).at(-1)).toEqual(['/recall', { sku_goods: { id: 's1' } }]);
    expect(tab.location.hash).toBe('#/recall');
  });

  it('keeps what a page saves with its entry, such as the tab shown', async () => {
    tab = new FakeTab();
    const navigator = load();
    navigator.saveArgs(navigator.stack[0].key, { tab: 2 });
    void navigator.push('/trial', { sku_goods: new Book('s1') });
    await settle();
    const again = reload();
    expect(pages(again)).toEqual([
      ['/index', { tab: 2 }],
      ['/trial', { sku_goods: { id: 's1' } }],
    ]);
    // Back to the frame: its entry still says which tab it showed.
    await userGo(-1);
    expect(pages(reload())).toEqual([['/index', { tab: 2 }]]);
  });

  it('leaves a page that cannot be reopened closed: the user is on the page that opened it', async () => {
    tab = new FakeTab();
    const navigator = load();
    void navigator.push('/detail', { es_goods_content: new Book('g1') });
    // Functions do not survive the history; without its required argument the trial cannot show anything.
    void navigator.push('/trial', { sku_goods: () => 's1' });
    void navigator.push('/recall', { sku_goods: new Book('s1') });
    await settle();

    const again = reload();
    await settle();
    expect(pages(again).map(([name]) => name)).toEqual(['/index', '/detail']);
    // The history stands on the detail's own entry, so Back leads to the frame below it, and nothing else.
    expect(tab.entries.slice(0, tab.index + 1).map((entry) => entry.hash)).toEqual(['#/index', '#/detail']);
    // Nor does Forward open it.
    await userGo(1);
    expect(again.currentName).toBe('/detail');
    expect(tab.location.hash).toBe('#/detail');
  });

  it('stops at a page whose guard now sends the user elsewhere, and opens that page instead', async () => {
    tab = new FakeTab();
    const navigator = load();
    void navigator.push('/recall', { sku_goods: new Book('s1') });
    void navigator.push('/recall/recall_settings');
    await settle();
    signedIn = false;
    expect(pages(reload()).map(([name]) => name)).toEqual(['/index', '/login']);
  });

  it('never opens the tab frame over a page by Forward into a sign-in that has finished', async () => {
    tab = new FakeTab();
    signedIn = false;
    const navigator = load();
    void navigator.push('/detail', { es_goods_content: new Book('g1') });
    void navigator.push('/login/otp');
    await settle();
    // Signed in: the sign-in page closes, and its entry stays ahead in the history.
    signedIn = true;
    navigator.until('/detail');
    await settle();
    await userGo(1);
    expect(pages(navigator).map(([name]) => name)).toEqual(['/index', '/detail']);
    expect(tab.location.hash).toBe('#/detail');
  });

  it('closes an open overlay on Back, also on the last page, and stays on the page', async () => {
    tab = new FakeTab();
    const navigator = load();
    void navigator.push('/detail', { es_goods_content: new Book('g1') });
    await settle();
    const closed: string[] = [];
    pushOverlayBack(() => closed.push('over /detail'));
    await userGo(-1);
    expect([closed, pages(navigator).map(([name]) => name), tab.location.hash]).toEqual([
      ['over /detail'],
      ['/index', '/detail'],
      '#/detail',
    ]);
    await userGo(-1);
    // The sign-in page alone in the stack, the tab frame's entry below it: the overlay closes, the page stays.
    navigator.offAll('/login');
    await settle();
    pushOverlayBack(() => closed.push('over /login'));
    await userGo(-1);
    expect([closed.at(-1), pages(navigator).map(([name]) => name), tab.location.hash]).toEqual([
      'over /login',
      ['/login'],
      '#/login',
    ]);
    // The next Back is the page's own again.
    await userGo(-1);
    expect(pages(navigator).map(([name]) => name)).toEqual(['/index']);
  });

  it.each([
    [
      'the intro, once it was finished',
      '/index',
      [
        ['/intro', {}],
        ['/login', {}],
      ],
      [
        ['/index', {}],
        ['/login', {}],
      ],
    ],
    [
      'the intro, still unfinished',
      '/intro',
      [
        ['/intro', {}],
        ['/login', {}],
      ],
      [
        ['/intro', {}],
        ['/login', {}],
      ],
    ],
    [
      'the tab frame, with its tab',
      '/index',
      [
        ['/index', { tab: 2 }],
        ['/login', {}],
      ],
      [
        ['/index', { tab: 2 }],
        ['/login', {}],
      ],
    ],
    ['the tab frame, the intro now to be done first', '/intro', [['/index', { tab: 2 }]], [['/intro', {}]]],
  ])(
    'a saved stack on %s reopens on the page the app starts on now',
    (_label, firstRoute, saved, expected) => {
      tab = new FakeTab();
      const entries = (saved as Array<[string, Record<string, unknown>]>).map(([name, args]) => ({
        name,
        args,
      }));
      tab.entries = [{ state: { quibraPage: 'page-1', pos: 0, pages: entries }, hash: '#/login' }];
      expect(pages(load(firstRoute))).toEqual(expected);
    },
  );

  it.each([
    ['an address of a page that needs arguments', '#/trial', ['/index']],
    ['an address of a page without any', '#/login', ['/index', '/login']],
    ['no address', '', ['/index']],
  ])('on a fresh start with %s opens what can be shown', (_label, hash, expected) => {
    tab = new FakeTab();
    tab.entries = [{ state: null, hash }];
    expect(pages(load()).map(([name]) => name)).toEqual(expected);
  });
});
