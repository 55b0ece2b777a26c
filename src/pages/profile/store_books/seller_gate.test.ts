import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { signInAgainWhenRefused } from './seller_gate';

function watchedPage(signInAnswer: boolean) {
  const version = observable.box(0);
  const auth = { hasStoreToken: true };
  let answer: (signedIn: boolean) => void = () => undefined;
  const shown = { value: true };
  const ports = {
    showLogin: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    back: vi.fn(),
    isShown: () => shown.value,
  };
  const reload = vi.fn(async () => undefined);
  const stop = signInAgainWhenRefused(ports, auth, reload, { version: () => version.get() });
  const change = (tokenLeft: boolean) => {
    auth.hasStoreToken = tokenLeft;
    runInAction(() => version.set(version.get() + 1));
  };
  return { ports, reload, stop, change, shown, answer: () => answer(signInAnswer) };
}

describe('a seller page whose session the server refuses', () => {
  it('asks for the sign-in once for a burst of refusals, and loads again after it', async () => {
    const page = watchedPage(true);
    page.change(false);
    page.change(false);
    page.change(false);
    expect(page.ports.showLogin).toHaveBeenCalledTimes(1);
    page.answer();
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
    expect(page.ports.back).not.toHaveBeenCalled();
    // Refused again later: asked again.
    page.change(false);
    expect(page.ports.showLogin).toHaveBeenCalledTimes(2);
  });

  it('closes when the sign-in is dismissed', async () => {
    const page = watchedPage(false);
    page.change(false);
    page.answer();
    await vi.waitFor(() => expect(page.ports.back).toHaveBeenCalledTimes(1));
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('asks nothing while a token is held, while another page is shown above it, nor once it stopped watching', () => {
    const page = watchedPage(true);
    page.change(true);
    page.shown.value = false;
    page.change(false);
    expect(page.ports.showLogin).not.toHaveBeenCalled();
    // Shown again, its own next refusal asks.
    page.shown.value = true;
    page.change(false);
    expect(page.ports.showLogin).toHaveBeenCalledTimes(1);
    page.answer();
    page.stop();
    page.change(false);
    expect(page.ports.showLogin).toHaveBeenCalledTimes(1);
  });
});
