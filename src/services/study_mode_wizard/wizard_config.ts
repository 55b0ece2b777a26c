import { makeAutoObservable } from 'mobx';
import { ModePreset } from './mode_preset';

/** One purchased book as the wizard offers it; `orderId` (the order line's serial) is its identity. */
export class SelectableBook {
  constructor(
    readonly orderId: string,
    readonly goodsId: string,
    readonly skuId: string,
    readonly bookName: string,
    readonly image: string,
    readonly totalCards: number = 0,
  ) {}

  copyWith({ totalCards }: { totalCards: number }): SelectableBook {
    return new SelectableBook(this.orderId, this.goodsId, this.skuId, this.bookName, this.image, totalCards);
  }
}

/** A shop name up to its first blank: the rest is an edition or a subtitle. */
export function shortBookName(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/**
 * The configuration the wizard edits in place. Observable, so the steps redraw on each change; the derived
 * values are recomputed from the fields, never stored.
 */
export class WizardConfig {
  modeKey: string | null = null;
  availableBooks: SelectableBook[] = [];
  /** Order ids in study order: the first is studied first. */
  selectedBookIds: string[] = [];
  dailyNewCardLimit = 20;
  dailyReviewLimit = 150;
  examDate: Date | null = null;
  sprintIntensity = 1.5;
  sprintTargetDate: Date | null = null;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** A later book with the same order id replaces an earlier one. */
  private get availableBookMap(): Map<string, SelectableBook> {
    return new Map(this.availableBooks.map((book) => [book.orderId, book]));
  }

  /** The selected ids that name an offered book, as books, in selection order. */
  get selectedBooks(): SelectableBook[] {
    const map = this.availableBookMap;
    return this.selectedBookIds.flatMap((id) => {
      const book = map.get(id);
      return book ? [book] : [];
    });
  }

  get currentModePreset(): ModePreset | null {
    return this.modeKey === null ? null : ModePreset.getByKey(this.modeKey);
  }

  /** An unknown mode counts as quota-controlled, as the daily mode is. */
  get isQuotaControlled(): boolean {
    return this.currentModePreset?.isQuotaControlled ?? true;
  }

  setAvailableBooks(books: SelectableBook[]): void {
    this.availableBooks = books;
  }

  /** The configuration's part of the step gate. */
  canProceedFromStep(step: number, now: Date = new Date()): boolean {
    switch (step) {
      case 0:
        return this.modeKey !== null;
      case 1:
        return this.selectedBooks.length > 0;
      case 2:
        return this.modeKey !== 'exam' || (this.examDate !== null && this.examDate.getTime() > now.getTime());
      case 3:
        return true;
      default:
        return false;
    }
  }

  /** A quota-controlled preset also brings its default limits; the others keep the limits as they are. */
  applyModePreset(modeKey: string): void {
    this.modeKey = modeKey;
    const preset = ModePreset.getByKey(modeKey);
    if (preset?.isQuotaControlled) {
      this.dailyNewCardLimit = preset.defaultNewCards;
      this.dailyReviewLimit = preset.defaultReviewLimit;
    }
  }
}

/** The phases of a save, in the order they run. */
export enum WizardSaveStep {
  validate = 'validate',
  snapshot = 'snapshot',
  userConfig = 'userConfig',
  modeSpecific = 'modeSpecific',
  bookUpsert = 'bookUpsert',
  reorder = 'reorder',
  deactivate = 'deactivate',
  allocate = 'allocate',
}

export const wizardSaveStepText = (step: WizardSaveStep) => `WizardSaveStep.${step}`;

/** The rule a configuration broke when the check before a save refused it, so a screen can say it in its locale. */
export enum WizardValidationRule {
  signedIn = 'signedIn',
  mode = 'mode',
  books = 'books',
  examDate = 'examDate',
  examDateLater = 'examDateLater',
  newCardLimit = 'newCardLimit',
  reviewLimit = 'reviewLimit',
}

/** The one error of a save: the phase that failed, the text for the learner and what went wrong. */
export class WizardSaveException extends Error {
  constructor(
    readonly step: WizardSaveStep,
    readonly userMessage: string,
    readonly cause: unknown = null,
    /** With the step `validate`: the rule broken. */
    readonly rule: WizardValidationRule | null = null,
  ) {
    super(userMessage);
    this.name = 'WizardSaveException';
  }

  override toString(): string {
    const cause = this.cause === null ? 'null' : String(this.cause);
    return `WizardSaveException(step: ${wizardSaveStepText(this.step)}, userMessage: ${this.userMessage}, cause: ${cause})`;
  }
}
