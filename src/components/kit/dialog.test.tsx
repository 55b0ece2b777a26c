/*
 * Runs the dialogs against the shared overlay back handlers, a page navigator and the DOM the
 * library draws. The back gesture is played by consumeOverlayBack, which returns true when an
 * overlay took it and false when it is left to the page. Cases pair that result with the answer
 * and the onClose count, to show that a dialog ends once and gives up its back. Each case builds
 * its own navigator, but back handlers and drawn dialogs outlive a case, so both are emptied after
 * each one.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../common/registry';
import { AppNavigator } from '../../routes/navigator';
import { alertDialog, confirmDialog, showDialog } from './dialog';
import { consumeOverlayBack } from './overlay_back';

/**
 * Pages draw nothing because only the navigator's stack matters here.
 */
const Page = () => null;

/**
 * The last name becomes the current page. A dialog takes its owner from the current page as it
 * opens, so the names have to be pushed first.
 */
function navigatorOn(...names: string[]): AppNavigator {
  const navigator = new AppNavigator(new Registry());
  navigator.setRoutes(
    ['/index', '/settings', '/article'].map((name) => ({ name, page: Page })),
    { name: '/not_found', page: Page },
  );
  for (const name of names) void navigator.push(name);
  return navigator;
}

/** The dialog in the page whose title is `title`, shown or not. */
const drawnDialog = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.adm-dialog')].find(
    (each) => each.querySelector('.adm-dialog-title')?.textContent === title,
  );

/** The dialog whose title is `title`, once drawn (one closed before stays until its animation ends). */
async function dialogTitled(title: string): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = [...document.querySelectorAll<HTMLElement>('.adm-dialog')].find(
      (each) =>
        each.querySelector('.adm-dialog-title')?.textContent === title && each.style.display !== 'none',
    );
    // Throws until a match exists, which is what makes waitFor try again.
    expect(found).toBeDefined();
  });
  return found as HTMLElement;
}

function back(): boolean {
  // The result goes through an outer variable because act does not hand back its callback's value.
  let closed = false;
  act(() => {
    closed = consumeOverlayBack();
  });
  return closed;
}

afterEach(() => {
  // The library draws these dialogs outside any tree the testing library rendered, so its
  // automatic unmounting does not reach them.
  act(() => Dialog.clear());
  // Whatever a failed case left open holds no back of the next one.
  while (consumeOverlayBack());
});

describe('a dialog and the back gesture', () => {
  it('closes the newest dialog first, one per back, then leaves the back to the page', async () => {
    const navigator = navigatorOn('/index', '/settings');
    const closed: string[] = [];
    act(() => {
      showDialog({ title: 'older', onClose: () => closed.push('older') }, { navigator });
      showDialog({ title: 'newer', onClose: () => closed.push('newer') }, { navigator });
    });
    expect(back()).toBe(true);
    // Read without waiting for an animation: onClose must have run by the time the back returns.
    expect(closed).toEqual(['newer']);
    expect(back()).toBe(true);
    expect(closed).toEqual(['newer', 'older']);
    expect(back()).toBe(false);
    expect(navigator.currentName).toBe('/settings');
  });

  // Each row gives a way to close, the action that does it and the expected answer. The back row
  // calls consumeOverlayBack directly, since the case already wraps the action in act. The row's
  // name doubles as the dialog's title, so a dialog still fading out from an earlier row is not
  // picked up.
  it.each([
    ['its confirm button', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('删除')), true],
    ['its cancel button', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('取消')), false],
    ['the back gesture', () => expect(consumeOverlayBack()).toBe(true), false],
    ['a tap outside', (_dialog: HTMLElement, mask: HTMLElement) => fireEvent.click(mask), false],
  ] as const)(
    'a question answered by %s gives its answer, and holds no later back',
    async (how, answer, yes) => {
      const navigator = navigatorOn('/index', '/settings');
      const onClose = vi.fn();
      const asked = confirmDialog(
        { title: how, confirmText: '删除', cancelText: '取消', closeOnMaskClick: true, onClose },
        { navigator },
      );
      const dialog = await dialogTitled(how);
      const mask = await maskOf(dialog);
      act(() => answer(dialog, mask));
      expect(await asked).toBe(yes);
      // The caller's onClose runs just before the answer resolves, so the count is settled here.
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(back()).toBe(false);
      expect(navigator.currentName).toBe('/settings');
    },
  );

  it('dismisses a notice on back without its button action', async () => {
    const navigator = navigatorOn('/index');
    // One mock serves both halves: still at zero after the back, then at one after the button.
    const onConfirm = vi.fn();
    const dismissed = alertDialog({ title: '是否退出?', confirmText: '退出', onConfirm }, { navigator });
    await dialogTitled('是否退出?');
    expect(back()).toBe(true);
    await dismissed;
    expect(onConfirm).not.toHaveBeenCalled();

    const confirmed = alertDialog({ title: '再问', confirmText: '退出', onConfirm }, { navigator });
    fireEvent.click(within(await dialogTitled('再问')).getByText('退出'));
    await confirmed;
    // The button's handler calls onConfirm within the click itself, so it has run before the
    // awaited close continues.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(back()).toBe(false);
  });

  it('closes with its page when the page goes by other means, answering no; an app notice stays', async () => {
    const navigator = navigatorOn('/index', '/settings');
    const onAppClose = vi.fn();
    // Starts as a promise of true, so the false expected below can only come from the question.
    let asked: Promise<boolean> = Promise.resolve(true);
    act(() => {
      showDialog({ title: 'app', onClose: onAppClose }, { navigator, scope: 'app' });
      asked = confirmDialog({ title: 'page', confirmText: 'yes', cancelText: 'no' }, { navigator });
    });
    // Moves the page stack directly, without going through the overlay backs. Only the question
    // watches for its owner leaving the stack; app scope sets up no such watch.
    act(() => navigator.back());
    expect(await asked).toBe(false);
    expect(onAppClose).not.toHaveBeenCalled();
    // The question's back went with it: the next back is the notice's.
    expect(back()).toBe(true);
    expect(onAppClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the back to a page opened above it, and takes it again once that page has gone', async () => {
    const navigator = navigatorOn('/index');
    const onClose = vi.fn();
    act(() => void showDialog({ title: 'consent', onClose }, { navigator, scope: 'app' }));
    act(() => void navigator.push('/article'));
    // The notice is still open but does not take this back, because '/article' is now on top.
    expect(back()).toBe(false);
    act(() => navigator.back());
    expect(back()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The rows cover both paths of close. Once afterShow has run, the library's own close is called;
  // before that, the answer and the back are settled at once and the drawn dialog goes only after
  // it has finished opening.
  it.each([
    ['while it is still opening', false],
    ['once it has opened', true],
  ])(
    'leaves the page when its page goes %s, answering no and giving up the back at once',
    async (when, waitUntilOpen) => {
      const navigator = navigatorOn('/index', '/settings');
      let opened = () => {};
      // The executor runs immediately, so the real resolver is in place before the dialog can call
      // it.
      const hasOpened = new Promise<void>((resolve) => {
        opened = resolve;
      });
      let asked: Promise<boolean> = Promise.resolve(true);
      act(() => {
        asked = confirmDialog(
          { title: when, confirmText: 'yes', cancelText: 'no', afterShow: () => opened() },
          { navigator },
        );
      });
      // Else drawn, and no frame of its opening has run yet.
      if (waitUntilOpen) await hasOpened;
      expect(drawnDialog(when)).toBeDefined();
      act(() => navigator.back());
      expect(back()).toBe(false);
      expect(await asked).toBe(false);
      // The drawn dialog leaves later than its answer, hence the retries for up to five seconds.
      // This lookup also counts hidden dialogs, so undefined means it is really out of the page.
      await waitFor(() => expect(drawnDialog(when)).toBeUndefined(), { timeout: 5000 });
    },
  );

  it('runs onClose once and withdraws its back when closed before it was first drawn', () => {
    const navigator = navigatorOn('/index');
    const onClose = vi.fn();
    // Opening and closing share one act, so nothing is drawn in between. The library skips onClose
    // in that case, and the single call comes through afterClose.
    act(() => showDialog({ title: 'gone at once', onClose }, { navigator }).close());
    expect(drawnDialog('gone at once')).toBeUndefined();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(back()).toBe(false);
  });
});

/** The dialog's mask, once drawn (it follows the dialog's own frame). */
async function maskOf(dialog: HTMLElement): Promise<HTMLElement> {
  let mask: HTMLElement | null = null;
  await waitFor(() => {
    mask = dialog.querySelector<HTMLElement>('.adm-mask-aria-button');
    expect(mask).not.toBeNull();
  });
  // TypeScript does not follow the assignment inside the callback and still takes the variable for
  // null, hence the double cast.
  return mask as unknown as HTMLElement;
}
