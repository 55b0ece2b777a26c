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

/** The lock a tab holds for as long as it has the study database open. */
export function databaseLockName(fileName: string): string {
  return `tarvomel-sqlite:${fileName}`;
}

/** Resolves once the named lock is free (taken and given back at once): the tab that held it let go. */
export async function waitForLockRelease(locks: LockManager, name: string): Promise<void> {
  await locks.request(name, { mode: 'exclusive' }, async () => undefined);
}
