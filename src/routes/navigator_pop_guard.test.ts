/*
 * Checks how AppNavigator decides whether a back closes the top page, on two paths: maybePop for a
 * system back and tapBack for a tapped arrow. Guards are tied to a page's key and may answer at
 * once or by promise, and some tests hold that promise open to change the stack or tap again
 * meanwhile. The tap tests also feed in the browser's click count through noteTapCount and a clock
 * of their own, because a tap counted second is dropped only shortly after a page was closed.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '../common/registry';
import { AppNavigator, DOUBLE_TAP_MS } from './navigator';

const Page = () => null;

/**
 * Tests that depend on the double-tap window pass now, so that time moves only when they change
 * their own clock variable.
 */
function navigatorWith(names: string[], now?: () => number) {
  const navigator = new AppNavigator(new Registry(), now);
  navigator.setRoutes(
    names.map((name) => ({ name, page: Page })),
    { name: '/not_found', page: Page },
  );
  return navigator;
}

describe('AppNavigator: a page that holds the system back', () => {
  it('closes only on yes, and forgets the guard with the page', async () => {
    const navigator = navigatorWith(['/index', '/wizard']);
    navigator.push('/index');
    const result = navigator.push('/wizard');
    const wizard = navigator.current!;
    let answer = false;
    let asked = 0;
    navigator.addPopGuard(wizard.key, async () => {
      asked += 1;
      return answer;
    });
    await navigator.maybePop();
    expect(navigator.currentName).toBe('/wizard');
    answer = true;
    await navigator.maybePop();
    // The promise from push settles with undefined when a back closes the page without a value.
    // The guard was asked twice: once for the refusal, once for the yes.
    expect([navigator.currentName, await result, asked]).toEqual(['/index', undefined, 2]);
    // A page without a guard closes at once.
    navigator.push('/wizard');
    await navigator.maybePop();
    expect(navigator.currentName).toBe('/index');
  });

  it('leaves the stack alone when the page went while the guard was asking', async () => {
    const navigator = navigatorWith(['/index', '/wizard', '/other']);
    navigator.push('/index');
    navigator.push('/wizard');
    let release: (yes: boolean) => void = () => undefined;
    const removeGuard = navigator.addPopGuard(
      navigator.current!.key,
      () => new Promise((r) => (release = r)),
    );
    // The guard has to be called before maybePop first yields. release(true) follows with no await
    // between, and if release were still the initial no-op, pending would never settle.
    const pending = navigator.maybePop();
    navigator.push('/other');
    release(true);
    await pending;
    expect(navigator.currentName).toBe('/other');
    removeGuard();
  });
});

describe('AppNavigator: a tapped back arrow', () => {
  it('closes one page for a double tap, and the page below on a separate tap', async () => {
    let clock = 1000;
    const navigator = navigatorWith(['/index', '/list', '/detail'], () => clock);
    for (const name of ['/index', '/list', '/detail']) navigator.push(name);
    navigator.noteTapCount(1);
    expect(await navigator.tapBack()).toBe(true);
    // The second tap of the double tap lands on the arrow of the page below.
    clock += DOUBLE_TAP_MS / 2;
    navigator.noteTapCount(2);
    expect(await navigator.tapBack()).toBe(false);
    expect(navigator.currentName).toBe('/list');
    // A tap of its own, however soon, is a back of the page below.
    navigator.noteTapCount(1);
    // The clock has not moved since the swallowed tap, so the count of 1 alone lets this one
    // through.
    expect(await navigator.tapBack()).toBe(true);
    expect(navigator.currentName).toBe('/index');
  });

  it('takes a tap counted second once the double tap is long over', async () => {
    let clock = 1000;
    const navigator = navigatorWith(['/index', '/list', '/detail'], () => clock);
    for (const name of ['/index', '/list', '/detail']) navigator.push(name);
    navigator.noteTapCount(1);
    expect(await navigator.tapBack()).toBe(true);
    // Exactly DOUBLE_TAP_MS after the close the window is already over, so a tap counted second is
    // a back again.
    clock += DOUBLE_TAP_MS;
    navigator.noteTapCount(2);
    expect(await navigator.tapBack()).toBe(true);
    expect(navigator.currentName).toBe('/index');
  });

  it("ignores a second tap while the first one's guard is still deciding", async () => {
    const clock = 1000;
    const navigator = navigatorWith(['/index', '/list', '/detail'], () => clock);
    for (const name of ['/index', '/list', '/detail']) navigator.push(name);
    let release: (yes: boolean) => void = () => undefined;
    navigator.addPopGuard(navigator.current!.key, () => new Promise((r) => (release = r)));
    // Not awaited, so that the second tapBack meets a decision still open.
    const first = navigator.tapBack();
    expect(await navigator.tapBack()).toBe(false);
    release(true);
    expect(await first).toBe(true);
    expect(navigator.currentName).toBe('/list');
  });

  it('ignores no tap after one the guard refused, nor any system back', async () => {
    const clock = 1000;
    const navigator = navigatorWith(['/index', '/list', '/detail'], () => clock);
    for (const name of ['/index', '/list', '/detail']) navigator.push(name);
    const withdraw = navigator.addPopGuard(navigator.current!.key, () => false);
    expect(await navigator.tapBack()).toBe(false);
    withdraw();
    // Its twin has no page closed before it to be the twin of.
    navigator.noteTapCount(2);
    expect(await navigator.tapBack()).toBe(true);
    navigator.push('/detail');
    // The clock stands still and the last noted count is still 2, yet both backs close a page,
    // /detail and then /list: the double-tap rule does not touch maybePop.
    expect(await navigator.maybePop()).toBe(true);
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.currentName).toBe('/index');
  });
});
