import i18next from 'i18next';
import { makeAutoObservable, reaction } from 'mobx';
import { registry } from '../../common/registry';
import { TextController } from '../../components/kit/text_controller';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import { ModePreset } from '../../services/study_mode_wizard/mode_preset';
import { StudyModeWizardService } from '../../services/study_mode_wizard/study_mode_wizard_service_token';
import {
  type SelectableBook,
  WizardConfig,
  WizardSaveException,
  WizardSaveStep,
  WizardValidationRule,
} from '../../services/study_mode_wizard/wizard_config';
import { type ExamModeAnalysis, ExamTexts } from '../../services/study_plan/exam_analysis';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';
import { roundHalfAwayFromZero } from '../../utils/schedule/local_time';
import { MS_PER_DAY } from '../../utils/schedule/schedule_types';
import {
  clearShortToast,
  SHORT_TOAST_ERROR,
  type ShortToast,
  shortToast,
} from '../../utils/toast/short_toast';
import { MODE_MARKS, WizardModeKey, WizardModeKeyX } from './mode_key';
import type { PlanIconName } from './plan_icon';

export const LAST_STEP = 3;
export const UNLIMITED = 9999;
/**
 * How long the next step takes to slide in (the page's transition). A press of the primary button meanwhile
 * is the second tap of a double tap meant for the step before: on the last step it would save unseen.
 */
export const STEP_SLIDE_MS = 300;

/** The limit fields keep digits only, at most four. */
export function filterLimitInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 4);
}

/** One decimal, so a slider stop of 2.1 is 2.1 and the percentage and the effective limits follow. */
export function snapIntensity(value: number): number {
  return Math.round(value * 10) / 10;
}

const WIZARD = 'study_mode_wizard';

interface LimitRule {
  /** Text keys under the wizard's `limit`. */
  empty: string;
  max: number;
  outOfRange: string;
}
const NEW_CARD_RULE: LimitRule = { empty: 'new_empty', max: 500, outOfRange: 'new_range' };
const REVIEW_RULE: LimitRule = { empty: 'review_empty', max: 1000, outOfRange: 'review_range' };

/** The error text key of a limit input, or the valid value. */
function checkLimit(text: string, rule: LimitRule): { error: string } | { value: number } {
  const trimmed = text.trim();
  if (trimmed === '') return { error: rule.empty };
  if (!/^[0-9]+$/.test(trimmed)) return { error: 'not_number' };
  const value = Number.parseInt(trimmed, 10);
  if (value < 1 || value > rule.max) return { error: rule.outOfRange };
  return { value };
}

/** The text key of a failed save: by its rule when the check refused it, else by the phase that failed. */
function saveErrorKey(error: WizardSaveException): string {
  if (error.step !== WizardSaveStep.validate) return `save_errors.${error.step}`;
  switch (error.rule) {
    case WizardValidationRule.signedIn:
      return 'save_errors.not_signed_in';
    case WizardValidationRule.mode:
      return 'gate.no_mode';
    case WizardValidationRule.books:
      return 'gate.no_books';
    case WizardValidationRule.examDate:
      return 'gate.no_exam_date';
    case WizardValidationRule.examDateLater:
      return 'gate.exam_date_past';
    case WizardValidationRule.newCardLimit:
      return 'save_errors.new_limit';
    case WizardValidationRule.reviewLimit:
      return 'save_errors.review_limit';
    default:
      return 'save_failed';
  }
}

/** The choices of an unsaved wizard as plain data, kept with its page so that a reload goes on from them. */
export interface WizardDraft {
  step: number;
  modeKey: string | null;
  selectedBookIds: string[];
  dailyNewCardLimit: number;
  dailyReviewLimit: number;
  examDate: string | null;
  sprintTargetDate: string | null;
  sprintIntensity: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A draft read back from the page's entry; null for anything that is not one. */
export function readDraft(value: unknown): WizardDraft | null {
  if (!isRecord(value)) return null;
  const { step, modeKey, selectedBookIds, dailyNewCardLimit, dailyReviewLimit, sprintIntensity } = value;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n);
  if (!whole(step) || !whole(dailyNewCardLimit) || !whole(dailyReviewLimit)) return null;
  if (modeKey !== null && typeof modeKey !== 'string') return null;
  if (!Array.isArray(selectedBookIds) || !selectedBookIds.every((id) => typeof id === 'string')) return null;
  if (typeof sprintIntensity !== 'number' || !Number.isFinite(sprintIntensity)) return null;
  return {
    step: Math.min(Math.max(step, 0), LAST_STEP),
    modeKey,
    selectedBookIds,
    dailyNewCardLimit,
    dailyReviewLimit,
    examDate: dateOf(value.examDate)?.toISOString() ?? null,
    sprintTargetDate: dateOf(value.sprintTargetDate)?.toISOString() ?? null,
    sprintIntensity,
  };
}

export interface WizardLogicDeps {
  service?: Pick<StudyModeWizardService, 'initWizardConfig' | 'saveWizardConfig'>;
  plan?: () => Pick<StudyPlanService, 'analyzeExamMode'>;
  navigator?: AppNavigator;
  clock?: () => Date;
  toast?: ShortToast;
  /** Takes down the notice shown, when the step changes under it. */
  clearToast?: () => void;
  log?: (line: string) => void;
  /** The draft the page was kept with (a reload); it is applied over the loaded configuration once. */
  draft?: unknown;
  /** Keeps the draft with the page (null once nothing is unsaved). */
  saveDraft?: (draft: WizardDraft | null) => void;
  /** The locale's text of a key. */
  translate?: (key: string, options?: Record<string, unknown>) => string;
}

/** The study-plan wizard: four steps over one working configuration, saved as a whole at the end. */
export class StudyModeWizardLogic {
  currentStep = 0;
  isLoading = true;
  /** The configuration could not be read; the page offers a retry. */
  loadFailed = false;
  isSaving = false;
  isDirty = false;
  config = new WizardConfig();
  readonly newCardLimitController = new TextController();
  readonly reviewLimitController = new TextController();
  newCardLimitError: string | null = null;
  reviewLimitError: string | null = null;

  // The book picker
  bookSearchOpen = false;
  readonly searchController = new TextController();
  searchQuery = '';
  tempSelectedBookIds: string[] = [];
  private filterMemo: {
    list: SelectableBook[];
    query: string;
    lower: string;
    result: SelectableBook[];
  } | null = null;

  /** The open page this controller serves; closing acts only while it is on top. */
  private pageKey: string | null = null;
  /** When the step shown last changed, in the clock's milliseconds. */
  private stepChangedAt = Number.NEGATIVE_INFINITY;
  private readonly service: NonNullable<WizardLogicDeps['service']>;
  private readonly plan: NonNullable<WizardLogicDeps['plan']>;
  private readonly navigator: AppNavigator;
  private readonly clock: () => Date;
  private readonly toast: ShortToast;
  private readonly clearToast: () => void;
  private readonly log: (line: string) => void;
  private pendingDraft: WizardDraft | null;
  private readonly saveDraft: (draft: WizardDraft | null) => void;
  private stopDraft?: () => void;
  private readonly translate: NonNullable<WizardLogicDeps['translate']>;

  constructor(deps: WizardLogicDeps = {}) {
    this.service = deps.service ?? registry.find(StudyModeWizardService);
    this.plan = deps.plan ?? (() => registry.find(StudyPlanService));
    this.navigator = deps.navigator ?? appNavigator;
    this.clock = deps.clock ?? (() => new Date());
    this.toast = deps.toast ?? shortToast;
    this.clearToast = deps.clearToast ?? clearShortToast;
    this.log = deps.log ?? ((line) => console.warn(line));
    this.pendingDraft = readDraft(deps.draft);
    this.saveDraft = deps.saveDraft ?? (() => undefined);
    this.translate = deps.translate ?? ((key, options) => i18next.t(key, options));
    makeAutoObservable<
      StudyModeWizardLogic,
      | 'filterMemo'
      | 'pageKey'
      | 'stepChangedAt'
      | 'service'
      | 'plan'
      | 'navigator'
      | 'clock'
      | 'toast'
      | 'clearToast'
      | 'log'
      | 'pendingDraft'
      | 'saveDraft'
      | 'stopDraft'
      | 'translate'
    >(
      this,
      {
        newCardLimitController: false,
        reviewLimitController: false,
        searchController: false,
        filterMemo: false,
        filteredBooks: false,
        pageKey: false,
        stepChangedAt: false,
        service: false,
        plan: false,
        navigator: false,
        clock: false,
        toast: false,
        clearToast: false,
        log: false,
        pendingDraft: false,
        saveDraft: false,
        stopDraft: false,
        translate: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.keepDraft();
    void this.loadConfig();
  }

  /** From now on the unsaved choices go with the page (none once clean). */
  keepDraft(): void {
    this.stopDraft?.();
    this.stopDraft = reaction(() => (this.isDirty ? this.draft : null), this.saveDraft, {
      equals: (a, b) => JSON.stringify(a) === JSON.stringify(b),
    });
  }

  /** What is unsaved, as plain data. */
  get draft(): WizardDraft {
    const { config } = this;
    return {
      step: this.currentStep,
      modeKey: config.modeKey,
      selectedBookIds: [...config.selectedBookIds],
      dailyNewCardLimit: config.dailyNewCardLimit,
      dailyReviewLimit: config.dailyReviewLimit,
      examDate: config.examDate?.toISOString() ?? null,
      sprintTargetDate: config.sprintTargetDate?.toISOString() ?? null,
      sprintIntensity: config.sprintIntensity,
    };
  }

  async loadConfig(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    let config: WizardConfig;
    try {
      config = await this.service.initWizardConfig();
    } catch (error) {
      this.log(`[wizard] loading the configuration failed: ${String(error)}`);
      this.setLoadFailed();
      return;
    }
    this.setLoaded(config);
  }

  private setLoadFailed(): void {
    this.loadFailed = true;
    this.isLoading = false;
  }

  private setLoaded(config: WizardConfig): void {
    const draft = this.pendingDraft;
    this.pendingDraft = null;
    if (draft) applyDraft(config, draft);
    this.config = config;
    this.newCardLimitController.text = String(config.dailyNewCardLimit);
    this.reviewLimitController.text = String(config.dailyReviewLimit);
    this.newCardLimitError = null;
    this.reviewLimitError = null;
    this.isLoading = false;
    // A reloaded wizard goes on where it stood, with its choices still unsaved.
    this.currentStep = draft?.step ?? 0;
    this.isDirty = draft !== null;
  }

  attachPage(key: string): void {
    this.pageKey = key;
  }

  onClose(): void {
    this.bookSearchOpen = false;
    this.stopDraft?.();
  }

  markDirty(): void {
    this.isDirty = true;
  }

  markClean(): void {
    this.isDirty = false;
  }

  // --- step navigation ---

  private get shouldValidateLimitInput(): boolean {
    const mode = WizardModeKeyX.fromValue(this.config.modeKey);
    return mode !== WizardModeKey.exam && mode !== WizardModeKey.free;
  }

  get hasLimitError(): boolean {
    return (
      this.shouldValidateLimitInput && (this.newCardLimitError !== null || this.reviewLimitError !== null)
    );
  }

  get canProceed(): boolean {
    if (this.currentStep === 2 && this.hasLimitError) return false;
    return this.config.canProceedFromStep(this.currentStep, this.clock());
  }

  /** A text of this wizard in the locale. */
  text(key: string, options?: Record<string, unknown>): string {
    return this.translate(`${WIZARD}.${key}`, options);
  }

  getValidationMessage(): string | null {
    const { config } = this;
    switch (this.currentStep) {
      case 0:
        return config.modeKey === null ? this.text('gate.no_mode') : null;
      case 1:
        return config.selectedBooks.length === 0 ? this.text('gate.no_books') : null;
      case 2:
        if (this.hasLimitError) return this.newCardLimitError ?? this.reviewLimitError;
        if (config.modeKey === 'exam') {
          if (config.examDate === null) return this.text('gate.no_exam_date');
          if (config.examDate.getTime() <= this.clock().getTime()) return this.text('gate.exam_date_past');
        }
        return null;
      default:
        return null;
    }
  }

  nextStep(): void {
    if (this.canProceed) {
      if (this.currentStep < LAST_STEP) this.goToStep(this.currentStep + 1);
      return;
    }
    const message = this.getValidationMessage();
    if (message) this.toast(message);
  }

  previousStep(): void {
    if (this.currentStep > 0) this.goToStep(this.currentStep - 1);
  }

  /** A notice of the step left behind (a limit out of range) would cover the next one. */
  private goToStep(step: number): void {
    this.currentStep = step;
    this.stepChangedAt = this.clock().getTime();
    this.clearToast();
  }

  /** The primary button: "下一步", or "完成" on the last step; ignored while a step slides in. */
  primaryPressed(): void {
    if (this.clock().getTime() - this.stepChangedAt < STEP_SLIDE_MS) return;
    if (this.currentStep === LAST_STEP) void this.saveConfig();
    else this.nextStep();
  }

  async saveConfig(): Promise<void> {
    if (!this.canProceed) return;
    this.isSaving = true;
    try {
      await this.service.saveWizardConfig(this.config);
      this.toast(this.text('saved'));
      this.markClean();
      this.close(true);
    } catch (error) {
      if (error instanceof WizardSaveException) {
        this.toast(this.text(saveErrorKey(error)), { background: SHORT_TOAST_ERROR });
      } else {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        this.log(`[wizard-save] unexpected error: ${String(error)}\n${stack}`);
        this.toast(this.text('save_failed'), { background: SHORT_TOAST_ERROR });
      }
    } finally {
      this.setSaving(false);
    }
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  /** Closes the wizard with `result` if its page is still the one shown. */
  close(result?: unknown): void {
    const top = this.navigator.current;
    if (top && (this.pageKey === null || top.key === this.pageKey)) this.navigator.back(result);
  }

  getExamAnalysis(): ExamModeAnalysis | null {
    const { config } = this;
    if (config.modeKey !== 'exam' || config.examDate === null) return null;
    const remaining = config.selectedBooks.reduce((sum, book) => sum + book.totalCards, 0);
    return this.plan().analyzeExamMode(config.dailyNewCardLimit, config.examDate, remaining);
  }

  // --- mode step ---

  selectMode(modeKey: string): void {
    this.config.applyModePreset(modeKey);
    this.newCardLimitController.text = String(this.config.dailyNewCardLimit);
    this.reviewLimitController.text = String(this.config.dailyReviewLimit);
    this.newCardLimitError = null;
    this.reviewLimitError = null;
    this.markDirty();
  }

  getModeIcon(modeKey: string | null): PlanIconName {
    return MODE_MARKS[WizardModeKeyX.fromValue(modeKey)].icon;
  }

  getModeColor(modeKey: string | null): string {
    return MODE_MARKS[WizardModeKeyX.fromValue(modeKey)].color;
  }

  getModeDisplayName(modeKey: string | null): string {
    const known = modeKey === 'exam' || modeKey === 'sprint' || modeKey === 'free';
    return this.text(`modes.${known ? modeKey : 'daily'}.name`);
  }

  /** A risk message or review advice of the exam analysis in the locale; one it does not know as it stands. */
  examMessage(message: string, analysis: ExamModeAnalysis): string {
    if (message === ExamTexts.totalLoad(analysis.totalDailyLoad)) {
      return this.text('exam.totalLoad', { cards: analysis.totalDailyLoad });
    }
    const known = Object.entries(ExamTexts).find(([, text]) => text === message);
    return known ? this.text(`exam.${known[0]}`) : message;
  }

  /** A preset's name, description or tip in the locale. */
  presetText(preset: ModePreset, field: 'name' | 'description' | 'tip'): string {
    return this.text(`modes.${preset.key}.${field}`);
  }

  // --- book step and picker ---

  /** `newIndex` counts the dragged row's old place, as a list reports a drop below it. */
  reorderBooks(oldIndex: number, newIndex: number): void {
    const ids = [...this.config.selectedBookIds];
    const [moved] = ids.splice(oldIndex, 1);
    if (moved === undefined) return;
    ids.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.config.selectedBookIds = ids;
    this.markDirty();
  }

  removeBook(orderId: string): void {
    this.config.selectedBookIds = this.config.selectedBookIds.filter((id) => id !== orderId);
    this.markDirty();
  }

  openBookSearch(): void {
    this.initBookSearch();
    this.bookSearchOpen = true;
  }

  closeBookSearch(): void {
    this.bookSearchOpen = false;
  }

  initBookSearch(): void {
    this.searchQuery = '';
    this.searchController.text = '';
    this.tempSelectedBookIds = [...this.config.selectedBookIds];
  }

  searchBooks(text: string): void {
    const query = text.trim();
    if (query !== this.searchQuery) this.searchQuery = query;
  }

  clearSearch(): void {
    this.searchQuery = '';
    this.searchController.text = '';
  }

  /** The offered books whose name holds the query, ignoring case; the same list and query reuse the result. */
  get filteredBooks(): SelectableBook[] {
    const list = this.config.availableBooks;
    const query = this.searchQuery;
    if (query === '') return list;
    const memo = this.filterMemo;
    if (memo && memo.list === list && memo.query === query) return memo.result;
    const lower = query.toLowerCase();
    const result = list.filter((book) => book.bookName.toLowerCase().includes(lower));
    this.filterMemo = { list, query, lower, result };
    return result;
  }

  toggleBookTempSelection(orderId: string): void {
    const ids = this.tempSelectedBookIds;
    this.tempSelectedBookIds = ids.includes(orderId) ? ids.filter((id) => id !== orderId) : [...ids, orderId];
  }

  selectAllBooks(): void {
    this.tempSelectedBookIds = this.config.availableBooks.map((book) => book.orderId);
  }

  clearAllBooks(): void {
    this.tempSelectedBookIds = [];
  }

  confirmBookSelection(): void {
    this.setSelection(this.tempSelectedBookIds);
    this.bookSearchOpen = false;
  }

  private setSelection(ids: readonly string[]): void {
    const offered = new Set(this.config.availableBooks.map((book) => book.orderId));
    this.config.selectedBookIds = [...new Set(ids)].filter((id) => offered.has(id));
    this.markDirty();
  }

  // --- settings step ---

  updateNewCardLimit(text: string): void {
    const checked = checkLimit(text, NEW_CARD_RULE);
    if ('error' in checked) {
      this.newCardLimitError = this.text(`limit.${checked.error}`);
      return;
    }
    this.newCardLimitError = null;
    if (checked.value !== this.config.dailyNewCardLimit) {
      this.config.dailyNewCardLimit = checked.value;
      this.markDirty();
    }
  }

  updateReviewLimit(text: string): void {
    const checked = checkLimit(text, REVIEW_RULE);
    if ('error' in checked) {
      this.reviewLimitError = this.text(`limit.${checked.error}`);
      return;
    }
    this.reviewLimitError = null;
    if (checked.value !== this.config.dailyReviewLimit) {
      this.config.dailyReviewLimit = checked.value;
      this.markDirty();
    }
  }

  setExamDate(date: Date): void {
    if (this.config.examDate?.getTime() === date.getTime()) return;
    this.config.examDate = date;
    this.markDirty();
  }

  setSprintTargetDate(date: Date): void {
    if (this.config.sprintTargetDate?.getTime() === date.getTime()) return;
    this.config.sprintTargetDate = date;
    this.markDirty();
  }

  setSprintIntensity(value: number): void {
    const snapped = snapIntensity(value);
    if (snapped === this.config.sprintIntensity) return;
    this.config.sprintIntensity = snapped;
    this.markDirty();
  }

  get intensityPercent(): number {
    return Math.round(this.config.sprintIntensity * 100);
  }

  get daysUntilExam(): number | null {
    const { examDate } = this.config;
    return examDate === null ? null : daysUntil(examDate, this.clock());
  }

  get effectiveNewCardLimit(): number {
    const { config } = this;
    if (config.isQuotaControlled) {
      return config.modeKey === 'sprint'
        ? roundHalfAwayFromZero(config.dailyNewCardLimit * config.sprintIntensity)
        : config.dailyNewCardLimit;
    }
    if (config.modeKey === 'exam')
      return this.getExamAnalysis()?.requiredDailyNewCards ?? config.dailyNewCardLimit;
    return UNLIMITED;
  }

  get effectiveReviewLimit(): number {
    const { config } = this;
    if (!config.isQuotaControlled) return UNLIMITED;
    return config.modeKey === 'sprint'
      ? roundHalfAwayFromZero(config.dailyReviewLimit * config.sprintIntensity)
      : config.dailyReviewLimit;
  }

  get presets(): readonly ModePreset[] {
    return ModePreset.all;
  }

  now(): Date {
    return this.clock();
  }
}

/** The draft's choices over a loaded configuration; books no longer offered are left out. */
function applyDraft(config: WizardConfig, draft: WizardDraft): void {
  const offered = new Set(config.availableBooks.map((book) => book.orderId));
  config.modeKey = draft.modeKey;
  config.selectedBookIds = draft.selectedBookIds.filter((id) => offered.has(id));
  config.dailyNewCardLimit = draft.dailyNewCardLimit;
  config.dailyReviewLimit = draft.dailyReviewLimit;
  config.examDate = dateOf(draft.examDate);
  config.sprintTargetDate = dateOf(draft.sprintTargetDate);
  config.sprintIntensity = draft.sprintIntensity;
}

/** Whole days in (date − now), truncated toward zero. */
export function daysUntil(date: Date, now: Date): number {
  return Math.trunc((date.getTime() - now.getTime()) / MS_PER_DAY);
}
