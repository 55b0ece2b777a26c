/*
 * Draws titled notices in four kinds through antd-mobile's Toast. The methods named after a kind
 * all pass through show, which drops the notice while the app view is not mounted, builds the two
 * text lines and picks the icon and colour by kind. The content's ref lifts the library's
 * aria-hidden mark so that the alert is spoken.
 */
import { Toast } from 'antd-mobile';
import type { ReactNode } from 'react';
import { appView } from '../../app/app_view_state';
import './toast.css';
import { sayToastAloud } from './toast_speech';

export type ToastKind = 'error' | 'success' | 'info' | 'warning';

/**
 * The Record type makes a new ToastKind without an entry here a compile error.
 */
export const TOAST_KINDS: Record<ToastKind, { name: ToastKind; color: string; icon: string }> = {
  error: { name: 'error', color: '#FF3A30', icon: '✕' },
  success: { name: 'success', color: '#32BC32', icon: '✓' },
  info: { name: 'info', color: '#47AFFF', icon: 'i' },
  warning: { name: 'warning', color: '#FFB600', icon: '!' },
};

const DEFAULT_DELAY_MS = 3000;

/** Short notices at the top centre of the screen. The first text is the message, the second the title. */
export const ToastUtil = {
  // Calls go through ToastUtil rather than `this`, so a method passed on as a bare callback still
  // works.
  error(message: string, title = ''): void {
    ToastUtil.show(DEFAULT_DELAY_MS, message, title, 'error');
  },
  success(message: string, title = ''): void {
    ToastUtil.show(DEFAULT_DELAY_MS, message, title, 'success');
  },
  warning(message: string, title = ''): void {
    ToastUtil.show(DEFAULT_DELAY_MS, message, title, 'warning');
  },
  info(
    message: string,
    title = '',
    { autoCloseDuration = DEFAULT_DELAY_MS }: { autoCloseDuration?: number } = {},
  ): void {
    ToastUtil.show(autoCloseDuration, message, title, 'info');
  },

  // The delay is in milliseconds. The title is drawn above the message, though it comes second in
  // the arguments.
  show(delayMs: number, message: string, title: string, kind: ToastKind): void {
    // Before the first frame there is nowhere to show a toast: drop it.
    if (!appView.mounted) return;
    const titleView = ToastUtil._buildText(title, 'app-toast__title');
    const description = ToastUtil._buildText(message, 'app-toast__text');
    const style = TOAST_KINDS[kind];
    Toast.show({
      position: 'top',
      duration: delayMs,
      maskClickable: true,
      content: (
        <div
          ref={sayToastAloud}
          className={`app-toast app-toast--${kind}`}
          data-testid="toast"
          data-kind={kind}
          role="alert"
        >
          <span className="app-toast__icon" style={{ background: style.color }} aria-hidden>
            {style.icon}
          </span>
          <div className="app-toast__body">
            {titleView}
            {description}
          </div>
        </div>
      ),
    });
  },

  /** Takes down what is shown: a page's hints do not outlive the page. */
  clear(): void {
    // This clears the library's toasts, so one put up by shortToast goes too.
    Toast.clear();
  },

  // Text is trimmed, and blank text gives null, which React leaves out: a toast without a title
  // has no empty line above its message.
  _buildText(text: string, className: string): ReactNode {
    const trimmed = text.trim();
    return trimmed === '' ? null : <div className={className}>{trimmed}</div>;
  },
};
