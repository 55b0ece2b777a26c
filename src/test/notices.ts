import { spy } from 'mobx';
import { afterEach, beforeEach } from 'vitest';
import { loadingIndicator } from '../utils/loading/loading_indicator';

const SHOWN = new Set(['show', 'showError', 'showSuccess', 'showInfo', 'showToast']);

/**
 * The texts the global loading indicator was asked to show during each test, in order. The indicator's
 * methods are MobX actions, so they are watched through MobX's spy rather than replaced.
 */
export function recordNotices(): () => string[] {
  let notices: string[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    notices = [];
    stop = spy((event) => {
      if (event.type !== 'action' || event.object !== loadingIndicator) return;
      const method = event.name.split('.').at(-1) ?? '';
      if (SHOWN.has(method)) notices.push(String(event.arguments[0] ?? ''));
    });
  });
  afterEach(() => stop());
  return () => notices;
}
