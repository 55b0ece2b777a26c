/**
 * For a toast's content, as its `ref`: the library draws toasts inside its mask and hides the mask from screen
 * readers, so a toast marked as an alert would still be said by none. The toast's own mask is only a clear,
 * untouchable layer: it is let through, and the alert inside it is said as it comes.
 */
export function sayToastAloud(content: HTMLElement | null): void {
  content?.closest('.adm-toast-mask')?.removeAttribute('aria-hidden');
}
