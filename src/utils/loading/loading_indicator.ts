/*
 * Holds the state of one app-wide indicator as a MobX observable for a view to render. The show
 * methods all go through present, which replaces whatever is showing. A loading status gets no
 * timer, so it stays until dismiss is called or another status takes over; the other statuses
 * close by themselves.
 */
import { makeAutoObservable } from 'mobx';

export interface LoadingDefaults {
  mask: boolean;
  style: 'dark' | 'light';
  indicatorSize: number;
  radius: number;
  /** How long success, error, info and plain toast statuses stay. */
  displayDurationMs: number;
  /** Whether taps reach the page under the indicator. */
  userInteractions: boolean;
}

export type LoadingStatus = 'loading' | 'success' | 'error' | 'info' | 'toast';

/** The global loading indicator shown above every page. */
class LoadingIndicator {
  defaults: LoadingDefaults = {
    mask: false,
    style: 'dark',
    indicatorSize: 45,
    radius: 10,
    displayDurationMs: 1000,
    userInteractions: false,
  };
  visible = false;
  status: LoadingStatus = 'loading';
  message = '';
  /**
   * The pending automatic close; present and dismiss both clear it, so at most one is running.
   */
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    // autoBind keeps `this` in place when dismiss is handed to setTimeout as a bare function.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  configure(defaults: Partial<LoadingDefaults>): void {
    // Fields left out keep their value. A status already showing keeps the duration it started
    // with.
    this.defaults = { ...this.defaults, ...defaults };
  }

  show(message = ''): void {
    this.present('loading', message);
  }

  showSuccess(message: string): void {
    this.present('success', message, this.defaults.displayDurationMs);
  }

  showError(message: string): void {
    this.present('error', message, this.defaults.displayDurationMs);
  }

  showInfo(message: string): void {
    this.present('info', message, this.defaults.displayDurationMs);
  }

  showToast(message: string): void {
    this.present('toast', message, this.defaults.displayDurationMs);
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.visible = false;
  }

  private present(status: LoadingStatus, message: string, closeAfterMs?: number): void {
    // Without this, a success shown at 0 ms with a 1000 ms duration would close a loading status
    // shown at 600 ms after only 400 ms.
    clearTimeout(this.timer);
    this.status = status;
    this.message = message;
    this.visible = true;
    if (closeAfterMs !== undefined) this.timer = setTimeout(this.dismiss, closeAfterMs);
  }
}

export const loadingIndicator = new LoadingIndicator();

/** The defaults set once at start-up. */
export function configureLoadingIndicator(): void {
  loadingIndicator.configure({
    mask: false,
    style: 'dark',
    indicatorSize: 45,
    radius: 10,
    displayDurationMs: 1000,
    userInteractions: false,
  });
}
