import { Toast } from 'antd-mobile';
import { appView } from '../../app/app_view_state';
import './short_toast.css';
import { sayToastAloud } from './toast_speech';

export interface ShortToastOptions {
  /** A background colour for the notice; errors use red. */
  background?: string;
}

export const SHORT_TOAST_ERROR = '#F44336';

/** The platform's short notice at the bottom of the screen, about two seconds. */
export function shortToast(message: string, { background }: ShortToastOptions = {}): void {
  if (!appView.mounted) return;
  Toast.show({
    position: 'bottom',
    duration: 2000,
    maskClassName: 'short-toast-mask',
    content: (
      <div
        ref={sayToastAloud}
        className="short-toast"
        data-testid="short-toast"
        role="alert"
        style={background ? { background } : undefined}
      >
        {message}
      </div>
    ),
  });
}

export type ShortToast = typeof shortToast;

/** Takes the notice down before its time, when what it spoke of has gone. */
export function clearShortToast(): void {
  Toast.clear();
}
