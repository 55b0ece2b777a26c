import { DatabaseLockedError } from './driver_errors';

/**
 * Takes the named exclusive lock and holds it until the returned release is called. A second tab waits in
 * line; when the lock is not granted within `waitMs`, its request is withdrawn and the caller is told the
 * database is open elsewhere.
 */
export function holdExclusiveLock(locks: LockManager, name: string, waitMs: number): Promise<() => void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), waitMs);
  return new Promise((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', signal: controller.signal }, () => {
        clearTimeout(timer);
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(controller.signal.aborted ? new DatabaseLockedError() : error);
      });
  });
}
