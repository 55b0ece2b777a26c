// The card states of the head of today's queue, read ahead while the learner looks at a card, so that a
// rating is worked out and the next card's rating bar drawn without waiting for the database.
import type { PreparedCard } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import type { IntervalPreview } from '../../utils/schedule/schedule_types';

/** The card on screen and the next ones: how many states are kept ready. */
export const PREPARED_AHEAD = 3;

interface Entry {
  ready: PreparedCard | null;
  loading: Promise<PreparedCard> | null;
  /** The labels worked out at `at`, which hold until `until` (for ever when null). */
  previews?: { at: number; until: number | null; labels: IntervalPreview[] };
  /**
   * Left by a rating not yet stored: the database still has the state before it, so the entry is kept
   * wherever the card is in the queue (a card rated again comes back after the head has moved on).
   */
  held?: boolean;
}

export class PreparedCards {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly prepare: (cardId: string) => Promise<PreparedCard>) {}

  /** The card's state when it has been read (or left by a rating in this session); null before. */
  ready(cardId: string): PreparedCard | null {
    return this.entries.get(cardId)?.ready ?? null;
  }

  /** The card's state, read once however many ask; a failed read is forgotten, for a later try. */
  load(cardId: string): Promise<PreparedCard> {
    const known = this.entries.get(cardId);
    if (known?.ready) return Promise.resolve(known.ready);
    if (known?.loading) return known.loading;
    const entry: Entry = { ready: null, loading: null };
    // A source that throws at once fails the read like one that rejects.
    const loading = new Promise<PreparedCard>((resolve) => resolve(this.prepare(cardId))).then(
      (card) => {
        // A rating or a forget meanwhile replaced the entry: this read is older than what it holds.
        if (this.entries.get(cardId) === entry) {
          entry.ready = card;
          entry.loading = null;
        }
        return card;
      },
      (error: unknown) => {
        if (this.entries.get(cardId) === entry) this.entries.delete(cardId);
        throw error;
      },
    );
    entry.loading = loading;
    this.entries.set(cardId, entry);
    return loading;
  }

  /**
   * The rating bar of a card whose state is at hand, worked out once: ahead of its showing (while the card
   * before it is on screen), or at it, and again once the labels would say otherwise (a rating then
   * schedules differently). Null while the state is being read.
   */
  previews(cardId: string, now: Date): IntervalPreview[] | null {
    const entry = this.entries.get(cardId);
    if (!entry?.ready) return null;
    const kept = entry.previews;
    const at = now.getTime();
    if (kept && at >= kept.at && (kept.until === null || at < kept.until)) return kept.labels;
    const labels = entry.ready.previews(now);
    const until = entry.ready.labelsChangeAt(now)?.getTime() ?? null;
    entry.previews = { at, until, labels };
    return labels;
  }

  /** Until when the card's labels last worked out hold: null for ever, or when none were worked out. */
  labelsUntil(cardId: string): Date | null {
    const until = this.entries.get(cardId)?.previews?.until;
    return until === undefined || until === null ? null : new Date(until);
  }

  /**
   * The card as its rating left it: its next rating in this session starts from there. Held until
   * `stored` says the database has it.
   */
  rated(cardId: string, next: PreparedCard): void {
    this.entries.set(cardId, { ready: next, loading: null, held: true });
  }

  /** The rating that left `state` is in the database; unless a later one replaced it, it can be read there. */
  stored(cardId: string, state: PreparedCard): void {
    const entry = this.entries.get(cardId);
    if (entry?.ready === state) entry.held = false;
  }

  /** Every rating of the session is in the database. */
  allStored(): void {
    for (const entry of this.entries.values()) entry.held = false;
  }

  /**
   * Keeps the states of these cards, and of those whose rating is not stored, reading those not at hand;
   * a failed read is logged.
   */
  keepAhead(cardIds: readonly string[]): void {
    const wanted = new Set(cardIds.slice(0, PREPARED_AHEAD));
    for (const [id, entry] of this.entries) if (!wanted.has(id) && !entry.held) this.entries.delete(id);
    for (const id of wanted) {
      if (this.entries.has(id)) continue;
      this.load(id).catch((error) => console.warn(`预读卡片状态失败: ${String(error)}`));
    }
  }

  /** The card's state changed outside a rating (deleted or recreated by a sync). */
  forget(cardId: string): void {
    this.entries.delete(cardId);
  }

  clear(): void {
    this.entries.clear();
  }

  /** How many cards' states are held (for the memory tests). */
  get size(): number {
    return this.entries.size;
  }
}
