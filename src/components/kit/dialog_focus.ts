let dialogSerial = 0;

/** A class name that finds one dialog in the page once it is drawn. */
export function dialogMarker(): string {
  dialogSerial += 1;
  return `kit-dialog-${dialogSerial}`;
}

/**
 * Once the dialog marked `marker` is drawn: it is said as a modal dialog by its title (unless it has a name
 * already) and takes the focus, so that a screen reader moves into it instead of staying on the page under
 * it. Returns what gives the focus back to where it was before the dialog opened.
 */
export function focusOpenedDialog(marker: string, before: Element | null): () => void {
  const dialog = document.querySelector<HTMLElement>(`.${marker} [role="dialog"]`);
  if (dialog) {
    dialog.setAttribute('aria-modal', 'true');
    const title = dialog.querySelector('.adm-dialog-title');
    if (!dialog.hasAttribute('aria-label') && title) {
      title.id ||= `${marker}-title`;
      dialog.setAttribute('aria-labelledby', title.id);
    }
    dialog.tabIndex = -1;
    dialog.focus({ preventScroll: true });
  }
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };
}
