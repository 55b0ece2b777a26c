import { Dialog, type DialogShowProps } from 'antd-mobile';
import { reaction } from 'mobx';
import type { ReactNode } from 'react';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import { dialogMarker, focusOpenedDialog } from './dialog_focus';
import { pushPageOverlayBack } from './page_overlay_back';

export interface DialogPlace {
  /**
   * "page" (the default): the dialog belongs to the page shown when it opened and closes with it, however the
   * page goes; its buttons act on that page. "app": a notice about the app itself (the privacy consent, the
   * kept ratings), which stays while pages change under it.
   */
  scope?: 'page' | 'app';
  navigator?: AppNavigator;
  /** What the back gesture does instead of closing the dialog (ask first, say); the dialog's `close` ends it. */
  onBack?: () => void;
}

export interface DialogHandle {
  close(): void;
}

/**
 * The library's dialog, closed by the back gesture as a tap on its cancel or outside it would close it (the
 * page under it stays). A page opened above the dialog takes the back itself until it has gone again.
 * `onClose` runs once, whichever way the dialog closes.
 */
export function showDialog(props: DialogShowProps, place: DialogPlace = {}): DialogHandle {
  const navigator = place.navigator ?? appNavigator;
  const owner = navigator.current?.key;
  let closed = false;
  let withdrawBack = () => {};
  let stopWatchingPage = () => {};
  const closing = () => {
    if (closed) return;
    closed = true;
    withdrawBack();
    stopWatchingPage();
    props.onClose?.();
  };
  let opened = false;
  let closeOnceOpened = false;
  const marker = dialogMarker();
  const focusedBefore = document.activeElement;
  let giveFocusBack = () => {};
  // The library's handler also says whether the dialog has been drawn yet; its declared type leaves that out.
  const handler: ReturnType<typeof Dialog.show> & { isRendered?: () => boolean } = Dialog.show({
    ...props,
    className: props.className ? `${props.className} ${marker}` : marker,
    onClose: closing,
    afterShow: () => {
      opened = true;
      giveFocusBack = focusOpenedDialog(marker, focusedBefore);
      props.afterShow?.();
      if (closeOnceOpened) void handler.close();
    },
    // A dialog closed before it was first drawn skips `onClose`.
    afterClose: () => {
      closing();
      giveFocusBack();
      props.afterClose?.();
    },
  });
  // The library takes a close that comes after the dialog is drawn but before its opening has moved a frame for
  // no move at all: its fade-out never ends, and the dialog stays in the page for good, unseen over whatever page
  // comes next, taking the taps at its place and holding the page's scroll. So a dialog still opening finishes
  // opening, then goes; its answer and its back go at once.
  const close = () => {
    if (opened || handler.isRendered?.() === false) {
      void handler.close();
      return;
    }
    closing();
    closeOnceOpened = true;
  };
  const onBack = place.onBack;
  // A back taken by `onBack` leaves the dialog open: it holds the back again, before anything `onBack` opens
  // over it (which then takes the next back first).
  const holdBack = () => {
    withdrawBack = pushPageOverlayBack(
      onBack
        ? () => {
            holdBack();
            onBack();
          }
        : close,
      navigator,
    );
  };
  holdBack();
  if ((place.scope ?? 'page') === 'page' && owner !== undefined) {
    stopWatchingPage = reaction(
      () => navigator.stack.some((entry) => entry.key === owner),
      (open) => {
        if (!open) close();
      },
    );
  }
  return { close };
}

type AskProps = Omit<DialogShowProps, 'actions' | 'closeOnAction' | 'onAction'>;

/**
 * A question answered by its two buttons; the back gesture, a tap outside or its page going answer no. The
 * answer comes once the dialog has closed and no longer holds the back.
 */
export function confirmDialog(
  { confirmText, cancelText, ...props }: AskProps & { confirmText: ReactNode; cancelText: ReactNode },
  place?: DialogPlace,
): Promise<boolean> {
  return new Promise((resolve) => {
    let yes = false;
    const dialog = showDialog(
      {
        ...props,
        onClose: () => {
          props.onClose?.();
          resolve(yes);
        },
        actions: [
          [
            { key: 'cancel', text: cancelText, onClick: () => dialog.close() },
            {
              key: 'confirm',
              text: confirmText,
              bold: true,
              onClick: () => {
                yes = true;
                dialog.close();
              },
            },
          ],
        ],
      },
      place,
    );
  });
}

/**
 * A notice with one button; settles once it has closed, by its button or otherwise. Only the button runs
 * `onConfirm`, after the dialog has closed.
 */
export function alertDialog(
  { confirmText, onConfirm, ...props }: AskProps & { confirmText: ReactNode; onConfirm?: () => void },
  place?: DialogPlace,
): Promise<void> {
  return new Promise((resolve) => {
    const dialog = showDialog(
      {
        ...props,
        onClose: () => {
          props.onClose?.();
          resolve();
        },
        actions: [
          {
            key: 'confirm',
            text: confirmText,
            onClick: () => {
              dialog.close();
              onConfirm?.();
            },
          },
        ],
      },
      place,
    );
  });
}
