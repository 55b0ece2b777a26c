/*
 * Shows one dialog with a title, a text and a single button, and ties it to the back gesture and
 * to keyboard focus. The caller owns the visible flag, while the dialog follows the one that
 * useOverlayBack returns. The button only runs onConfirm, so the caller must lower the flag
 * itself.
 */
import { Dialog } from 'antd-mobile';
import { useRef, useState } from 'react';
import { dialogMarker, focusOpenedDialog } from '../../components/kit/dialog_focus';
import { useOverlayBack } from '../../components/kit/page_overlay_back';
import { SchemeColors } from '../../themes/app_themes';

export interface PaymentDialogProps {
  visible: boolean;
  title: string;
  description: string;
  buttonText: string;
  onConfirm: () => void;
  onClose: () => void;
}

/**
 * The coin-balance dialog of a payment; leaving it without its button (a tap outside, the back gesture) does
 * nothing but close it.
 */
export function PaymentDialog({
  visible,
  title,
  description,
  buttonText,
  onConfirm,
  onClose,
}: PaymentDialogProps) {
  const shown = useOverlayBack(visible, onClose);
  // Passing the function itself lets React call it once per mount, so the class name stays the
  // same across renders.
  const [marker] = useState(dialogMarker);
  // Does nothing until afterShow stores the real function; afterClose reads the ref late, so it
  // calls the stored one.
  const giveFocusBack = useRef<() => void>(() => {});
  return (
    <Dialog
      visible={shown.visible}
      className={marker}
      afterShow={() => {
        shown.afterShow();
        giveFocusBack.current = focusOpenedDialog(marker, document.activeElement);
      }}
      afterClose={() => giveFocusBack.current()}
      closeOnMaskClick
      onClose={onClose}
      header={
        <span style={{ fontSize: 44, color: SchemeColors.primary }} aria-hidden>
          ⓘ
        </span>
      }
      title={<span data-testid="pay-dialog-title">{title}</span>}
      content={
        <div className="pay-dialog__desc" data-testid="pay-dialog-desc">
          {description}
        </div>
      }
      actions={[
        {
          key: 'confirm',
          text: <span data-testid="pay-dialog-confirm">{buttonText}</span>,
          style: { color: SchemeColors.primary },
          onClick: onConfirm,
        },
      ]}
    />
  );
}
