import { makeAutoObservable } from 'mobx';

/** A book a study session worked on. */
export interface StudiedBook {
  readonly bookId: string;
  readonly skuId: string;
}

/** The two signals the home dashboard watches: today's target is stale, and today's progress moved. */
export class StudyPlanEvents {
  targetInvalidations = 0;
  progressChanges = 0;
  /** The books named since the last `takeChangedBooks`; null once a change named none (any may have moved). */
  private changedBooks: Map<string, StudiedBook> | null = new Map();

  constructor() {
    makeAutoObservable<this, 'changedBooks'>(this, { changedBooks: false }, { autoBind: true });
  }

  /** Raised by the plan engine only. */
  notifyTargetInvalidated(): void {
    this.targetInvalidations += 1;
  }

  /** Raised by a study session when it closes, with its book; without one every book counts as changed. */
  notifyProgressChanged(book?: StudiedBook): void {
    if (book === undefined) this.changedBooks = null;
    else this.changedBooks?.set(`${book.bookId}|${book.skuId}`, { bookId: book.bookId, skuId: book.skuId });
    this.progressChanges += 1;
  }

  /** The books whose progress moved since the last call, or null when that is not known; starts afresh. */
  takeChangedBooks(): StudiedBook[] | null {
    const changed = this.changedBooks;
    this.changedBooks = new Map();
    return changed === null ? null : [...changed.values()];
  }
}
