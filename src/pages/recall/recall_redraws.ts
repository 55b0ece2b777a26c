// The session's four redraw counters (the whole page, the card, the rating bar and the sync bar), with the
// page's redraws throttled and the sync bar's held back while a first card paints.
import { actionBound, makeObservable, observable } from 'mobx';
import { RedrawThrottle, type SyncState, shouldNotifyRecallSyncProgress } from './recall_state';

export class SessionRedraws {
  builderRevision = 0;
  cardRevision = 0;
  scheduleRevision = 0;
  syncRevision = 0;

  /** Until then the sync bar is not redrawn (unless forced): a card face is being painted. */
  private syncQuietUntilMs = 0;
  private lastSyncNotifyAtMs = 0;
  private lastSyncProgress: number | null = null;
  private lastSyncSynced: number | null = null;
  private lastSyncMessage: string | null = null;
  private readonly pageThrottle: RedrawThrottle;
  private disposed = false;

  constructor(private readonly nowMs: () => number) {
    this.pageThrottle = new RedrawThrottle(() => this.bumpPage(), nowMs);
    makeObservable<SessionRedraws, 'bumpPage'>(this, {
      builderRevision: observable,
      cardRevision: observable,
      scheduleRevision: observable,
      syncRevision: observable,
      bumpPage: actionBound,
      card: actionBound,
      schedule: actionBound,
      bumpSync: actionBound,
    });
  }

  private bumpPage(): void {
    this.builderRevision += 1;
  }

  /** The whole page, at most once per 16 ms; nothing once the session has closed. */
  page(): void {
    if (!this.disposed) this.pageThrottle.request();
  }

  card(): void {
    this.cardRevision += 1;
  }

  schedule(): void {
    this.scheduleRevision += 1;
  }

  bumpSync(): void {
    this.syncRevision += 1;
  }

  /** Keeps the sync bar still for the next half second, while a new card's face paints. */
  quietSync(): void {
    this.syncQuietUntilMs = this.nowMs() + 500;
  }

  /** The sync bar, when its progress is worth a redraw (always when forced). */
  sync(state: SyncState, force = false): void {
    const now = this.nowMs();
    if (!force && now < this.syncQuietUntilMs) return;
    const minGapMs = now < this.syncQuietUntilMs + 1000 ? 300 : 150;
    const yes = shouldNotifyRecallSyncProgress({
      message: state.message,
      synced: state.synced,
      force,
      lastNotifyAtMs: this.lastSyncNotifyAtMs,
      lastProgress: this.lastSyncProgress,
      lastMessage: this.lastSyncMessage,
      progress: state.progress,
      lastSynced: this.lastSyncSynced,
      minGapMs,
      nowMs: now,
    });
    if (!yes) return;
    this.lastSyncNotifyAtMs = now;
    this.lastSyncProgress = state.progress;
    this.lastSyncSynced = state.synced;
    this.lastSyncMessage = state.message;
    this.bumpSync();
  }

  dispose(): void {
    this.disposed = true;
    this.pageThrottle.dispose();
  }
}

/**
 * Runs the work once the frame being prepared is on screen and the page is idle: from that frame's animation
 * callback, as an idle task (a plain task where there are none; at once into a task without frames). Nothing
 * queued this way runs between the frame and what follows it at normal priority.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 300 });
    else setTimeout(work, 0);
  });
}
