import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { sellerSignedIn, signInAgainWhenRefused } from './seller_gate';

/** A seller page: its session (observable, as the app's is), whether it is shown, and its dialog. */
function sellerPage(signInAnswer: boolean, { signedIn = true, shown = true } = {}) {
  const version = observable.box(0);
  const token = observable.box(signedIn);
  const isShown = observable.box(shown);
  const auth = {
    get hasStoreToken() {
      return token.get();
    },
  };
  let answer: (signedIn: boolean) => void = () => undefined;
  const ports = {
    showLogin: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    back: vi.fn(),
    isShown: () => isShown.get(),
  };
  const reload = vi.fn(async () => undefined);
  /** The server refused a request: the token is gone and the session's count moved. */
  const refused = () =>
    runInAction(() => {
      token.set(false);
      version.set(version.get() + 1);
    });
  return {
    auth,
    ports,
    reload,
    refused,
    watch: () => signInAgainWhenRefused(ports, auth, reload, { version: () => version.get() }),
    signInAbove: () => runInAction(() => token.set(true)),
    show: () => runInAction(() => isShown.set(true)),
    answer: () => answer(signInAnswer),
  };
}

describe('a seller page whose session the server refuses', () => {
  it('asks for the sign-in once for a burst of refusals, and loads again after it', async () => {
    const page = sellerPage(true);
    page.watch();
    page.refused();
    page.refused();
    page.refused();
    await vi.waitFor(() => expect(page.ports.showLogin).toHaveBeenCalledTimes(1));
    page.answer();
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
    expect(page.ports.back).not.toHaveBeenCalled();
    // Refused again later: asked again.
    page.refused();
    await vi.waitFor(() => expect(page.ports.showLogin).toHaveBeenCalledTimes(2));
  });

  it('closes when the sign-in is dismissed', async () => {
    const page = sellerPage(false);
    page.watch();
    page.refused();
    await vi.waitFor(() => expect(page.ports.showLogin).toHaveBeenCalled());
    page.answer();
    await vi.waitFor(() => expect(page.ports.back).toHaveBeenCalledTimes(1));
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('below the page shown it waits: a sign-in above loads it again, shown signed out it asks', async () => {
    const signedInAbove = sellerPage(true, { shown: false });
    signedInAbove.watch();
    signedInAbove.refused();
    signedInAbove.signInAbove();
    await vi.waitFor(() => expect(signedInAbove.reload).toHaveBeenCalledTimes(1));
    expect(signedInAbove.ports.showLogin).not.toHaveBeenCalled();

    const shownLater = sellerPage(true, { shown: false });
    shownLater.watch();
    shownLater.refused();
    await Promise.resolve();
    expect(shownLater.ports.showLogin).not.toHaveBeenCalled();
    shownLater.show();
    await vi.waitFor(() => expect(shownLater.ports.showLogin).toHaveBeenCalledTimes(1));
  });

  it('once it stopped watching, neither a refusal nor being shown asks anything', async () => {
    const page = sellerPage(true, { shown: false });
    const stop = page.watch();
    page.refused();
    stop();
    page.refused();
    // A page still waiting on the same dialog shows when the stopped one would have asked.
    const stillOpen = sellerSignedIn(page.ports, page.auth);
    page.show();
    await vi.waitFor(() => expect(page.ports.showLogin).toHaveBeenCalled());
    page.answer();
    await stillOpen;
    expect([page.ports.showLogin.mock.calls.length, page.reload.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('a seller page opened without the seller session', () => {
  it('asks at once when shown; below the page shown, once it is shown', async () => {
    const shown = sellerPage(true, { signedIn: false });
    const shownSignedIn = sellerSignedIn(shown.ports, shown.auth);
    await vi.waitFor(() => expect(shown.ports.showLogin).toHaveBeenCalledTimes(1));
    shown.answer();
    expect(await shownSignedIn).toBe(true);

    const below = sellerPage(true, { signedIn: false, shown: false });
    const belowSignedIn = sellerSignedIn(below.ports, below.auth);
    await shownSignedIn;
    expect(below.ports.showLogin).not.toHaveBeenCalled();
    below.show();
    await vi.waitFor(() => expect(below.ports.showLogin).toHaveBeenCalledTimes(1));
    below.answer();
    expect(await belowSignedIn).toBe(true);
  });

  it('closed while it waited below: loads nothing, and asks nothing once shown', async () => {
    const page = sellerPage(true, { signedIn: false, shown: false });
    const closed = new AbortController();
    const signedIn = sellerSignedIn(page.ports, page.auth, closed.signal);
    closed.abort();
    const stillOpen = sellerSignedIn(page.ports, page.auth);
    page.show();
    await vi.waitFor(() => expect(page.ports.showLogin).toHaveBeenCalled());
    page.answer();
    await stillOpen;
    expect([page.ports.showLogin.mock.calls.length, page.ports.back.mock.calls.length]).toEqual([1, 0]);
    expect(await signedIn).toBe(false);
  });
});
