import { describe, expect, it } from 'vitest';
import { Registry } from '../common/registry';
import { AppNavigator } from './navigator';

const Page = () => null;

function navigatorWith(names: string[]) {
  const navigator = new AppNavigator(new Registry());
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
    const pending = navigator.maybePop();
    navigator.push('/other');
    release(true);
    await pending;
    expect(navigator.currentName).toBe('/other');
    removeGuard();
  });
});
