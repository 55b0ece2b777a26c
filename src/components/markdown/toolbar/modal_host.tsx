import { Mask, Popup } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useOverlayBack } from '../../kit/page_overlay_back';

export interface ModalControls<T> {
  visible: boolean;
  /** Starts the closing animation; the promise of `showModal` settles with `result` once it is over. */
  close: (result?: T) => void;
  /** Hand to the modal's own `afterClose`: removes the modal from the page. */
  afterClose: () => void;
}

/**
 * Shows a modal outside the view that opened it, so it outlives a toolbar that the editor removes when the text
 * field loses the focus to the modal. Settles with the result given to `close`, or undefined.
 */
export function showModal<T = void>(
  render: (controls: ModalControls<T>) => ReactNode,
): Promise<T | undefined> {
  // Whatever holds the focus gives it up, so a phone's keyboard does not cover the modal.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    const afterClose = () => {
      resolve(result);
      // Unmounting inside a commit of the same root is not allowed.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    let result: T | undefined;
    root.render(
      <ModalHost<T>
        render={render}
        afterClose={afterClose}
        onResult={(value) => {
          result = value;
        }}
      />,
    );
  });
}

function ModalHost<T>({
  render,
  afterClose,
  onResult,
}: {
  render: (controls: ModalControls<T>) => ReactNode;
  afterClose: () => void;
  onResult: (result: T | undefined) => void;
}) {
  const [visible, setVisible] = useState(true);
  const close = (value?: T) => {
    onResult(value);
    setVisible(false);
  };
  // The back gesture closes it without a result, as its cancel or a tap outside does.
  useOverlayBack(visible, () => close());
  return render({ visible, close, afterClose });
}

export const SHEET_BODY_STYLE = {
  borderTopLeftRadius: 30,
  borderTopRightRadius: 30,
  overflow: 'hidden',
} as const;

/** A bottom sheet with rounded top corners; the mask closes it without a choice. */
export function showBottomSheet<T = void>(
  content: (close: (result?: T) => void) => ReactNode,
  testId?: string,
): Promise<T | undefined> {
  return showModal<T>(({ visible, close, afterClose }) => (
    <Popup
      visible={visible}
      onMaskClick={() => close()}
      afterClose={afterClose}
      bodyStyle={SHEET_BODY_STYLE}
      data-testid={testId}
    >
      {content(close)}
    </Popup>
  ));
}

/**
 * A bottom sheet without the drag-to-close gesture of `Popup`: that gesture captures the pointer on press,
 * so a press that starts inside a web component's shadow tree (the emoji picker) never ends as a click.
 */
export function showPlainBottomSheet<T = void>(
  content: (close: (result?: T) => void) => ReactNode,
  testId?: string,
): Promise<T | undefined> {
  return showModal<T>(({ visible, close, afterClose }) => (
    <PlainSheet visible={visible} onMaskClick={() => close()} afterClose={afterClose} testId={testId}>
      {content(close)}
    </PlainSheet>
  ));
}

const SLIDE_MS = 200;

function PlainSheet({
  visible,
  onMaskClick,
  afterClose,
  testId,
  children,
}: {
  visible: boolean;
  onMaskClick: () => void;
  afterClose: () => void;
  testId?: string;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (visible) {
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    setShown(false);
    const timer = setTimeout(afterClose, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [visible, afterClose]);
  return (
    <>
      <Mask visible={visible} onMaskClick={onMaskClick} />
      <div
        data-testid={testId}
        style={{
          ...SHEET_BODY_STYLE,
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1001,
          background: '#fff',
          transform: shown ? 'translateY(0)' : 'translateY(100%)',
          transition: `transform ${SLIDE_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
    </>
  );
}
