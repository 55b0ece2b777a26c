import { makeAutoObservable } from 'mobx';

/** The back office's two sides; each keeps a session of its own beside the member's. */
export type BackOfficeSideName = 'admin' | 'store';

/**
 * Counts the changes of each side's session: a sign-in, a sign-out, a token the server refused. A session is
 * a stored token, which nothing watches; a page behind a side's sign-in reads the side's count so that it is
 * drawn again when its session ends or begins under it.
 */
class BackOfficeSessions {
  admin = 0;
  store = 0;

  constructor() {
    // A read, not an action: an observer that reads the version is drawn again when it changes.
    makeAutoObservable(this, { version: false }, { autoBind: true });
  }

  changed(side: BackOfficeSideName): void {
    this[side] += 1;
  }

  version(side: BackOfficeSideName): number {
    return this[side];
  }
}

export const backOfficeSessions = new BackOfficeSessions();
