// The session's small pure pieces: why it ended, the sync progress record, the first-card choice, the
// flip-speed rules and the two redraw throttles.
import type { GenericCardState } from '../../utils/schedule/schedule_types';

export enum StudyCompletionReason {
  quotaCompleted = 'quotaCompleted',
  allMastered = 'allMastered',
  dailyTaskCompleted = 'dailyTaskCompleted',
  noCards = 'noCards',
  notInPlan = 'notInPlan',
  needsSync = 'needsSync',
  planLoadFailed = 'planLoadFailed',
}

export const SYNC_MESSAGE_INITIAL = '正在同步卡片内容...';
export const SYNC_MESSAGE_INCREMENTAL = '正在检查卡片更新...';

/** Progress of the running card-content synchronisation; clearing `isSyncing` stops its loops. */
export class SyncState {
  isSyncing = false;
  isInitialSync = false;
  progress = 0;
  message = '';
  total = 0;
  synced = 0;
  isCompleted = true;
  firstBatchLoaded = false;

  startInitialSync(): void {
    this.isSyncing = true;
    this.isInitialSync = true;
    this.isCompleted = false;
    this.progress = 0;
    this.message = SYNC_MESSAGE_INITIAL;
  }

  startIncrementalSync(): void {
    this.isSyncing = true;
    this.isInitialSync = false;
    this.isCompleted = false;
    this.progress = 0;
    this.message = SYNC_MESSAGE_INCREMENTAL;
  }

  updateProgress(synced: number, total: number): void {
    this.synced = synced;
    this.total = total;
    this.progress = total < 1 ? 0 : Math.min(1, synced / total);
    this.message = `${SYNC_MESSAGE_INITIAL}\n进度: ${synced}/${total}`;
  }

  complete(): void {
    this.isSyncing = false;
    this.isInitialSync = false;
    this.isCompleted = true;
  }

  /** A cancel: everything back to idle except whether the first page of a download has arrived. */
  reset(): void {
    this.isSyncing = false;
    this.isInitialSync = false;
    this.progress = 0;
    this.message = '';
    this.total = 0;
    this.synced = 0;
    this.isCompleted = true;
  }
}

/** The first element of the first non-empty list, in the order the session shows cards. */
export function selectFirstRecallCardState(
  crossDay: readonly GenericCardState[],
  review: readonly GenericCardState[],
  learning: readonly GenericCardState[],
  relearning: readonly GenericCardState[],
  fresh: readonly GenericCardState[],
): GenericCardState | null {
  for (const list of [crossDay, review, learning, relearning, fresh]) if (list.length > 0) return list[0];
  return null;
}

export const DEFAULT_CARD_FLIP_SPEED_MS = 1200;
export const MAX_CARD_FLIP_SPEED_MS = 5000;
export const CARD_FLIP_SPEED_STEP_MS = 500;

/** Rounded half away from zero, then clamped to 0..5000; anything that is not a number reads as the default. */
export function normalizeCardFlipSpeed(value: number): number {
  if (!Number.isFinite(value))
    return value > 0 ? MAX_CARD_FLIP_SPEED_MS : value < 0 ? 0 : DEFAULT_CARD_FLIP_SPEED_MS;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Math.min(MAX_CARD_FLIP_SPEED_MS, Math.max(0, rounded));
}

export function stepCardFlipSpeed(speed: number, delta: number): number {
  return normalizeCardFlipSpeed(speed + Math.sign(delta) * CARD_FLIP_SPEED_STEP_MS);
}

export interface SyncNotifyInput {
  message: string;
  synced: number;
  force: boolean;
  lastNotifyAtMs: number;
  lastProgress: number | null;
  lastMessage: string | null;
  progress: number;
  lastSynced: number | null;
  minGapMs: number;
  nowMs: number;
}

/** Whether the sync bar is worth a redraw now. */
export function shouldNotifyRecallSyncProgress(input: SyncNotifyInput): boolean {
  if (input.force) return true;
  if (input.lastProgress === null || input.lastSynced === null || input.lastMessage === null) return true;
  if (input.message !== input.lastMessage) return true;
  if (Math.abs(input.progress - input.lastProgress) < 0.01 && input.synced !== input.lastSynced) return false;
  return input.nowMs - input.lastNotifyAtMs >= input.minGapMs;
}

/**
 * At most one redraw per 16 ms window: a call inside the window schedules one trailing redraw, and the
 * calls after it are absorbed until it fires.
 */
export class RedrawThrottle {
  private lastAtMs = 0;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly redraw: () => void,
    private readonly now: () => number = Date.now,
    private readonly windowMs = 16,
  ) {}

  request(): void {
    const now = this.now();
    if (now - this.lastAtMs >= this.windowMs) {
      this.lastAtMs = now;
      this.redraw();
      return;
    }
    if (this.pending !== undefined) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.lastAtMs = this.now();
      this.redraw();
    }, this.windowMs);
  }

  dispose(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
  }
}

/** A deterministic 32-bit hash of a text (FNV-1a), for choices that must repeat for the same card. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** A small seeded generator (mulberry32) in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
