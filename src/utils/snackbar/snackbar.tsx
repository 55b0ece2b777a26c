import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot, type Root } from 'react-dom/client';
import './snackbar.css';

const SHOWN_MS = 3000;

/** A plain snackbar, or one whose colour tells the outcome (green at 80 %, red at 80 %). */
export type SnackbarTone = 'plain' | 'success' | 'failure';

/** The one snackbar: a title and a message at the top of the screen, 8 px from its edges. */
class SnackbarState {
  visible = false;
  title = '';
  message = '';
  tone: SnackbarTone = 'plain';
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  show(title: string, message: string, durationMs = SHOWN_MS, tone: SnackbarTone = 'plain'): void {
    clearTimeout(this.timer);
    this.title = title;
    this.message = message;
    this.tone = tone;
    this.visible = true;
    this.timer = setTimeout(this.hide, durationMs);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.visible = false;
  }
}

export const snackbar = new SnackbarState();

const SnackbarView = observer(function SnackbarView() {
  if (!snackbar.visible) return null;
  return (
    <div className={`app-snackbar app-snackbar--${snackbar.tone}`} role="status" data-testid="snackbar">
      <div className="app-snackbar__title">{snackbar.title}</div>
      <div className="app-snackbar__message">{snackbar.message}</div>
    </div>
  );
});

let root: Root | undefined;

/** Shows the snackbar; its host is made on first use, outside any page, so it stays above them all. */
export function showSnackbar(title: string, message: string, tone: SnackbarTone = 'plain'): void {
  if (typeof document !== 'undefined' && !root) {
    const host = document.createElement('div');
    host.id = 'app-snackbar-host';
    document.body.appendChild(host);
    root = createRoot(host);
    root.render(<SnackbarView />);
  }
  snackbar.show(title, message, SHOWN_MS, tone);
}
