import i18next from 'i18next';
import { describe, expect, it, vi } from 'vitest';
import enWizard from '../../../assets/translations/en-US/study_mode_wizard.json';
import zhWizard from '../../../assets/translations/zh-CN/study_mode_wizard.json';
import type { AppNavigator } from '../../routes/navigator';
import {
  SelectableBook,
  WizardConfig,
  WizardSaveException,
  WizardSaveStep,
  WizardValidationRule,
} from '../../services/study_mode_wizard/wizard_config';
import { analyzeExam, ExamTexts } from '../../services/study_plan/exam_analysis';
import { bothLanguagesLoaded } from '../../test/english';
import {
  filterLimitInput,
  STEP_SLIDE_MS,
  StudyModeWizardLogic,
  snapIntensity,
} from './study_mode_wizard_logic';

bothLanguagesLoaded();

const NOW = new Date(2025, 2, 6, 15, 0);
const DAY = 86_400_000;
const book = (id: string, totalCards = 0, name = `Book${id}`) =>
  new SelectableBook(id, `g${id}`, 's', name, '', totalCards);

function loaded(fields: Partial<WizardConfig> = {}, books = [book('a', 100), book('b', 50), book('c', 0)]) {
  const config = new WizardConfig();
  config.setAvailableBooks(books);
  Object.assign(
    config,
    { modeKey: 'daily', selectedBookIds: ['a', 'b'], dailyNewCardLimit: 20, dailyReviewLimit: 150 },
    fields,
  );
  return config;
}

async function wizard(
  config: WizardConfig = loaded(),
  save: (c: WizardConfig) => Promise<void> = async () => undefined,
  kept: { draft?: unknown; saved?: unknown[]; locale?: string; clock?: () => Date } = {},
) {
  const toasts: Array<[string, string | undefined]> = [];
  const cleared: number[] = [];
  const back = vi.fn();
  const analyzeExamMode = vi.fn((limit: number, examDate: Date, remaining: number) =>
    analyzeExam({
      dailyNewCardLimit: limit,
      examDate,
      remainingNewCards: remaining,
      now: NOW,
      dailyReviewFactor: 0.5,
    }),
  );
  const logic = new StudyModeWizardLogic({
    service: { initWizardConfig: async () => config, saveWizardConfig: save },
    plan: () => ({ analyzeExamMode }),
    navigator: { current: { key: 'page-1' }, back } as unknown as AppNavigator,
    clock: kept.clock ?? (() => NOW),
    toast: (message, options) => toasts.push([message, options?.background]),
    clearToast: () => cleared.push(toasts.length),
    log: () => undefined,
    draft: kept.draft,
    saveDraft: (draft) => kept.saved?.push(draft),
    ...(kept.locale ? { translate: i18next.getFixedT(kept.locale) } : {}),
  });
  logic.attachPage('page-1');
  logic.keepDraft();
  await logic.loadConfig();
  return { logic, toasts, cleared, back, analyzeExamMode };
}

describe('StudyModeWizardLogic: loading and step gates', () => {
  it('loads clean with the limit texts, and shows an error with a retry when loading fails', async () => {
    const { logic } = await wizard();
    expect([
      logic.isLoading,
      logic.isDirty,
      logic.newCardLimitController.text,
      logic.reviewLimitController.text,
    ]).toEqual([false, false, '20', '150']);

    let fail = true;
    const failing = new StudyModeWizardLogic({
      service: {
        initWizardConfig: async () => {
          if (fail) throw new Error('db');
          return loaded();
        },
        saveWizardConfig: async () => undefined,
      },
      log: () => undefined,
      navigator: {} as AppNavigator,
    });
    await failing.loadConfig();
    expect([failing.isLoading, failing.loadFailed]).toEqual([false, true]);
    fail = false;
    await failing.loadConfig();
    expect([failing.isLoading, failing.loadFailed, failing.config.selectedBookIds]).toEqual([
      false,
      false,
      ['a', 'b'],
    ]);
  });

  it('passes a loaded daily plan through steps 0 and 1 without a message; goes back without a check', async () => {
    const { logic, toasts } = await wizard();
    logic.nextStep();
    logic.nextStep();
    expect(logic.currentStep).toBe(2);
    logic.nextStep();
    logic.nextStep();
    expect(logic.currentStep).toBe(3);
    logic.nextStep();
    expect(logic.currentStep).toBe(3);
    expect(toasts).toEqual([]);
    logic.config.selectedBookIds = [];
    logic.previousStep();
    logic.previousStep();
    expect(logic.currentStep).toBe(1);
  });

  it.each([
    ['no mode', { modeKey: null }, 0, '请选择一个学习模式'],
    ['no books', { selectedBookIds: [] }, 1, '请至少选择一本书籍'],
    ['a selection no book matches', { selectedBookIds: ['gone'] }, 1, '请至少选择一本书籍'],
    ['exam without a date', { modeKey: 'exam' }, 2, '请设置考试日期'],
    [
      'exam today at midnight',
      { modeKey: 'exam', examDate: new Date(2025, 2, 6) },
      2,
      '考试日期必须在今天之后',
    ],
  ] as const)('stops at %s with its message', async (_name, fields, step, message) => {
    const { logic, toasts } = await wizard(loaded(fields as Partial<WizardConfig>));
    logic.currentStep = step;
    logic.nextStep();
    expect(logic.currentStep).toBe(step);
    expect(toasts).toEqual([[message, undefined]]);
  });

  it('lets an exam of tomorrow pass and an unknown mode count as daily', async () => {
    const { logic } = await wizard(loaded({ modeKey: 'exam', examDate: new Date(2025, 2, 7) }));
    logic.currentStep = 2;
    expect(logic.canProceed).toBe(true);
    const unknown = (await wizard(loaded({ modeKey: 'weekly' }))).logic;
    expect([
      unknown.canProceed,
      unknown.getModeDisplayName('weekly'),
      unknown.getModeColor('weekly'),
    ]).toEqual([true, '日常模式', unknown.getModeColor('daily')]);
    expect(unknown.config.isQuotaControlled).toBe(true);
  });
});

describe('StudyModeWizardLogic: limits, dirty tracking and intensity', () => {
  it.each([
    ['0', '范围为 1~500', 20],
    ['1', null, 1],
    ['500', null, 500],
    ['501', '范围为 1~500', 20],
    ['', '请输入每日新卡数量', 20],
    ['   ', '请输入每日新卡数量', 20],
    ['12a', '请输入有效的数字', 20],
    ['0020', null, 20],
  ] as const)('new cards %j gives error %j and keeps limit %d', async (text, error, limit) => {
    const { logic } = await wizard();
    logic.updateNewCardLimit(text);
    expect([logic.newCardLimitError, logic.config.dailyNewCardLimit]).toEqual([error, limit]);
    expect(logic.isDirty).toBe(limit !== 20);
  });

  it.each([
    ['1000', null, 1000],
    ['1001', '范围为 1~1000', 150],
    ['', '请输入最大复习配额', 150],
  ] as const)('reviews %j gives error %j', async (text, error, limit) => {
    const { logic } = await wizard();
    logic.updateReviewLimit(text);
    expect([logic.reviewLimitError, logic.config.dailyReviewLimit]).toEqual([error, limit]);
  });

  it('holds step 2 on a limit error in daily mode; choosing exam clears it and the exam rules apply', async () => {
    const { logic, toasts, cleared } = await wizard();
    logic.currentStep = 2;
    logic.updateNewCardLimit('501');
    logic.nextStep();
    expect([logic.currentStep, toasts.at(-1)?.[0]]).toEqual([2, '范围为 1~500']);
    // The refusal stays on screen while the step does; the next step takes it down.
    expect(cleared).toEqual([]);
    logic.updateNewCardLimit('35');
    logic.nextStep();
    expect([logic.currentStep, cleared]).toEqual([3, [1]]);
    logic.previousStep();
    logic.updateNewCardLimit('35');
    logic.updateReviewLimit('');
    logic.nextStep();
    expect(toasts.at(-1)?.[0]).toBe('请输入最大复习配额');
    logic.selectMode('exam');
    expect([logic.newCardLimitError, logic.reviewLimitError, logic.config.dailyNewCardLimit]).toEqual([
      null,
      null,
      35,
    ]);
    logic.nextStep();
    expect(toasts.at(-1)?.[0]).toBe('请设置考试日期');
  });

  it('marks dirty only on a real change', async () => {
    const { logic } = await wizard(loaded({ examDate: new Date(2025, 3, 1), sprintIntensity: 1.5 }));
    logic.updateNewCardLimit('20');
    logic.setExamDate(new Date(2025, 3, 1));
    logic.setSprintIntensity(1.5000000001);
    logic.searchBooks('  ');
    expect(logic.isDirty).toBe(false);
    logic.setSprintIntensity(1.6);
    expect(logic.isDirty).toBe(true);
    logic.markClean();
    logic.selectMode('daily'); // the same mode again still counts
    expect(logic.isDirty).toBe(true);
  });

  it('puts the sprint and daily defaults back on choosing them, and exam keeps the limits', async () => {
    const { logic } = await wizard();
    logic.updateNewCardLimit('35');
    logic.selectMode('sprint');
    expect([logic.newCardLimitController.text, logic.reviewLimitController.text]).toEqual(['50', '300']);
    logic.selectMode('exam');
    expect([logic.config.dailyNewCardLimit, logic.config.dailyReviewLimit, logic.config.modeKey]).toEqual([
      50,
      300,
      'exam',
    ]);
  });

  it('snaps every slider stop to one decimal, so the percentage and the effective limits are as shown', async () => {
    const { logic } = await wizard(loaded({ modeKey: 'sprint', dailyNewCardLimit: 5, dailyReviewLimit: 1 }));
    for (let stop = 0; stop <= 18; stop += 1) {
      const raw = 1.2 + stop * 0.1; // what a slider adds up to, e.g. 2.0999999999999996
      logic.setSprintIntensity(raw);
      const tenths = 12 + stop;
      expect(logic.config.sprintIntensity).toBe(tenths / 10);
      expect(logic.intensityPercent).toBe(tenths * 10);
      expect(logic.effectiveNewCardLimit).toBe(Math.round((5 * tenths) / 10 + 1e-9));
    }
    logic.setSprintIntensity(2.0999999999999996);
    expect([logic.config.sprintIntensity, logic.effectiveNewCardLimit]).toEqual([2.1, 11]);
    logic.setSprintIntensity(1.5);
    expect([logic.effectiveNewCardLimit, logic.effectiveReviewLimit]).toEqual([8, 2]);
    expect(snapIntensity(1.7999999999999998)).toBe(1.8);
  });

  it('keeps digits only, at most four, in the limit fields', () => {
    expect(['12a', '1 2-3', '12345', '０1'].map(filterLimitInput)).toEqual(['12', '123', '1234', '1']);
  });
});

describe('StudyModeWizardLogic: derived values', () => {
  it.each([
    ['sprint', { dailyNewCardLimit: 20, dailyReviewLimit: 150, sprintIntensity: 1.5 }, 30, 225],
    ['sprint', { dailyNewCardLimit: 20, dailyReviewLimit: 150, sprintIntensity: 1.8 }, 36, 270],
    ['daily', {}, 20, 150],
    ['free', {}, 9999, 9999],
    ['exam', {}, 20, 9999],
  ] as const)('%s mode %j gives effective limits %d and %d', async (modeKey, fields, newCards, reviews) => {
    const { logic } = await wizard(loaded({ modeKey, ...fields }));
    expect([logic.effectiveNewCardLimit, logic.effectiveReviewLimit]).toEqual([newCards, reviews]);
  });

  it('asks the exam analysis only in exam mode with a date, for the sum of the selected books', async () => {
    for (const modeKey of ['sprint', 'daily', 'free', 'exam']) {
      expect((await wizard(loaded({ modeKey }))).logic.getExamAnalysis()).toBeNull();
    }
    const examDate = new Date(NOW.getTime() + DAY + 1);
    const { logic, analyzeExamMode } = await wizard(
      loaded({ modeKey: 'exam', examDate, selectedBookIds: ['a', 'b', 'c'] }),
    );
    expect(logic.getExamAnalysis()?.remainingNewCards).toBe(150);
    expect(analyzeExamMode).toHaveBeenCalledWith(20, examDate, 150);
    expect(logic.daysUntilExam).toBe(1);
    expect(logic.effectiveNewCardLimit).toBe(150);
    const tomorrow = (await wizard(loaded({ modeKey: 'exam', examDate: new Date(2025, 2, 7) }))).logic;
    expect(tomorrow.daysUntilExam).toBe(0);
    expect((await wizard(loaded({ examDate: new Date(2025, 3, 5) }))).logic.daysUntilExam).toBe(29);
  });
});

describe('StudyModeWizardLogic: books and the picker', () => {
  const four = [book('a'), book('b'), book('c'), book('d')];
  it.each([
    [0, 3, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c', 'd']],
  ] as const)('dragging %d to %d gives %j', async (from, to, order) => {
    const { logic } = await wizard(loaded({ selectedBookIds: ['a', 'b', 'c', 'd'] }, four));
    logic.reorderBooks(from, to);
    expect([logic.config.selectedBookIds, logic.isDirty]).toEqual([order, true]);
  });

  it('ticks, unticks and confirms in tick order; select all takes the offered order; cross leaves all as it was', async () => {
    const { logic } = await wizard(loaded({ selectedBookIds: ['a', 'b'] }, four));
    logic.openBookSearch();
    logic.toggleBookTempSelection('c');
    logic.toggleBookTempSelection('a');
    logic.confirmBookSelection();
    expect([logic.config.selectedBookIds, logic.bookSearchOpen, logic.isDirty]).toEqual([
      ['b', 'c'],
      false,
      true,
    ]);

    logic.markClean();
    logic.openBookSearch();
    logic.selectAllBooks();
    logic.closeBookSearch();
    expect([logic.config.selectedBookIds, logic.isDirty]).toEqual([['b', 'c'], false]);

    logic.reorderBooks(1, 0);
    logic.openBookSearch();
    logic.searchBooks('bookd');
    logic.selectAllBooks();
    expect(logic.tempSelectedBookIds).toEqual(['a', 'b', 'c', 'd']);
    logic.confirmBookSelection();
    expect(logic.config.selectedBookIds).toEqual(['a', 'b', 'c', 'd']);
    logic.removeBook('a');
    expect(logic.config.selectedBookIds).toEqual(['b', 'c', 'd']);
  });

  it('filters by name ignoring case, reuses its result, and lists all for an empty or blank query', async () => {
    const books = [book('a', 0, 'Calculus'), book('b', 0, '考研英语'), book('c', 0, 'calc notes')];
    const { logic } = await wizard(loaded({}, books));
    logic.openBookSearch();
    logic.searchBooks('  CALC ');
    const first = logic.filteredBooks;
    expect(first.map((b) => b.orderId)).toEqual(['a', 'c']);
    expect(logic.filteredBooks).toBe(first);
    logic.searchBooks('英语');
    expect(logic.filteredBooks.map((b) => b.orderId)).toEqual(['b']);
    logic.searchBooks('nothing');
    expect(logic.filteredBooks).toEqual([]);
    logic.clearSearch();
    expect(logic.filteredBooks.map((b) => b.orderId)).toEqual(['a', 'b', 'c']);
    logic.searchBooks('   ');
    expect(logic.filteredBooks).toHaveLength(3);
  });
});

describe('StudyModeWizardLogic: a reload mid-wizard', () => {
  it('keeps the unsaved choices with the page, and a reopened wizard goes on from them', async () => {
    const saved: unknown[] = [];
    const examDate = new Date(NOW.getTime() + 20 * DAY);
    const first = await wizard(loaded(), undefined, { saved });
    expect(saved).toEqual([]);
    first.logic.selectMode('exam');
    first.logic.removeBook('b');
    first.logic.setExamDate(examDate);
    first.logic.currentStep = 2;
    // What the history keeps is plain data.
    const draft = JSON.parse(JSON.stringify(saved.at(-1)));

    const again = await wizard(loaded(), undefined, { draft, saved: [] });
    const { config } = again.logic;
    expect([again.logic.currentStep, again.logic.isDirty]).toEqual([2, true]);
    expect([config.modeKey, config.selectedBookIds, config.examDate?.getTime()]).toEqual([
      'exam',
      ['a'],
      examDate.getTime(),
    ]);
    expect(again.logic.newCardLimitController.text).toBe(String(config.dailyNewCardLimit));
  });

  it('drops a book no longer offered, and keeps nothing once saved', async () => {
    const saved: unknown[] = [];
    const draft = { ...(await wizard()).logic.draft, selectedBookIds: ['gone', 'b'], step: 9 };
    const { logic } = await wizard(loaded(), undefined, { draft, saved });
    expect([logic.config.selectedBookIds, logic.currentStep]).toEqual([['b'], 3]);
    await logic.saveConfig();
    expect(saved.at(-1)).toBeNull();
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'draft'],
    ['a step as text', { step: '2' }],
    ['book ids that are not texts', { step: 1, selectedBookIds: [1] }],
  ])('opens the stored plan for a draft of %s', async (_label, draft) => {
    const { logic } = await wizard(loaded(), undefined, { draft });
    expect([logic.currentStep, logic.isDirty, logic.config.modeKey]).toEqual([0, false, 'daily']);
  });
});

describe('StudyModeWizardLogic: saving', () => {
  it('takes the second tap of a double tap on 下一步 for nothing, so the last step is seen before it saves', async () => {
    let now = NOW.getTime();
    const save = vi.fn(async () => undefined);
    const { logic, back } = await wizard(loaded(), save, { clock: () => new Date(now) });
    const doubleTap = () => {
      logic.primaryPressed();
      now += 120;
      logic.primaryPressed();
    };
    doubleTap();
    expect(logic.currentStep).toBe(1);
    now += STEP_SLIDE_MS;
    logic.primaryPressed();
    now += STEP_SLIDE_MS;
    doubleTap();
    expect([logic.currentStep, save.mock.calls.length]).toEqual([3, 0]);
    // Once the preview has slid in, 完成 saves.
    now += STEP_SLIDE_MS - 120;
    logic.primaryPressed();
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(true));
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('closes with true after a save, clean', async () => {
    const { logic, toasts, back } = await wizard();
    logic.selectMode('sprint');
    logic.currentStep = 3;
    await logic.saveConfig();
    expect(toasts).toEqual([['学习计划已保存', undefined]]);
    expect([logic.isDirty, logic.isSaving]).toEqual([false, false]);
    expect(back).toHaveBeenCalledWith(true);
  });

  it('stays open and dirty on a failure, in red, with the phase message or the general one', async () => {
    let error: unknown = new WizardSaveException(
      WizardSaveStep.bookUpsert,
      '保存书籍信息失败，请重试',
      new Error('x'),
    );
    const { logic, toasts, back } = await wizard(loaded(), async () => {
      throw error;
    });
    logic.selectMode('daily');
    logic.currentStep = 3;
    await logic.saveConfig();
    error = new TypeError('bug');
    await logic.saveConfig();
    expect(toasts.map(([message, colour]) => [message, Boolean(colour)])).toEqual([
      ['保存书籍信息失败，请重试', true],
      ['保存失败，请重试', true],
    ]);
    expect([logic.isDirty, logic.isSaving, logic.currentStep, back.mock.calls.length]).toEqual([
      true,
      false,
      3,
      0,
    ]);
  });
});

const CJK = /[\u3400-\u9fff\uff00-\uffef]/;
const textsOf = (tree: object): string[] =>
  Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : textsOf(value)));
const keysOf = (tree: object, prefix = ''): string[] =>
  Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : keysOf(value, `${prefix + key}.`),
  );

describe('StudyModeWizardLogic: the locale', () => {
  it('has every text in both locales, the English ones without Chinese', () => {
    expect(keysOf(enWizard).sort()).toEqual(keysOf(zhWizard).sort());
    expect(textsOf(enWizard).filter((text) => CJK.test(text))).toEqual([]);
  });

  // The Chinese texts are the service's own messages; the English ones say the same in English.
  it.each([
    [WizardSaveStep.validate, WizardValidationRule.signedIn, '未登录，请重新登录后再试'],
    [WizardSaveStep.validate, WizardValidationRule.mode, '请选择一个学习模式'],
    [WizardSaveStep.validate, WizardValidationRule.books, '请至少选择一本书籍'],
    [WizardSaveStep.validate, WizardValidationRule.examDate, '请设置考试日期'],
    [WizardSaveStep.validate, WizardValidationRule.examDateLater, '考试日期必须在今天之后'],
    [WizardSaveStep.validate, WizardValidationRule.newCardLimit, '每日新卡数量需在 1~500 之间'],
    [WizardSaveStep.validate, WizardValidationRule.reviewLimit, '每日复习数量需在 1~1000 之间'],
    [WizardSaveStep.snapshot, null, '读取当前配置失败，请重试'],
    [WizardSaveStep.userConfig, null, '保存学习配置失败，请重试'],
    [WizardSaveStep.modeSpecific, null, '保存模式参数失败，请重试'],
    [WizardSaveStep.bookUpsert, null, '保存书籍信息失败，请重试'],
    [WizardSaveStep.reorder, null, '更新书籍顺序失败，请重试'],
    [WizardSaveStep.deactivate, null, '更新书籍状态失败，请重试'],
    [WizardSaveStep.allocate, null, '生成学习计划失败，请重试'],
  ])('says a save refused at %s (%s) in either locale', async (step, rule, message) => {
    const error = new WizardSaveException(step, message, null, rule);
    const said: Record<string, string | undefined> = {};
    for (const locale of ['zh-CN', 'en-US']) {
      const { logic, toasts } = await wizard(
        loaded(),
        async () => {
          throw error;
        },
        { locale },
      );
      logic.currentStep = 3;
      await logic.saveConfig();
      said[locale] = toasts.at(-1)?.[0];
    }
    expect(said['zh-CN']).toBe(message);
    expect(said['en-US']).toMatch(/^[A-Z][^\u3400-\u9fff]+$/);
    expect(said['en-US']).not.toBe(i18next.getFixedT('en-US')('study_mode_wizard.save_failed'));
  });

  it('speaks English throughout the steps on a device set to English', async () => {
    const { logic, toasts } = await wizard(loaded({ modeKey: null, selectedBookIds: [] }), undefined, {
      locale: 'en-US',
    });
    logic.nextStep();
    logic.selectMode('exam');
    logic.nextStep();
    logic.nextStep();
    logic.confirmBookSelection();
    logic.tempSelectedBookIds = ['a'];
    logic.confirmBookSelection();
    logic.nextStep();
    logic.nextStep();
    logic.setExamDate(new Date(NOW.getTime() - DAY));
    logic.nextStep();
    logic.selectMode('daily');
    for (const text of ['', '12a', '0']) logic.updateNewCardLimit(text);
    logic.updateReviewLimit('');
    logic.nextStep();
    const limitErrors = [logic.newCardLimitError, logic.reviewLimitError];
    logic.updateNewCardLimit('20');
    logic.updateReviewLimit('150');
    logic.nextStep();
    await logic.saveConfig();
    const said = [
      ...toasts.map(([message]) => message),
      ...limitErrors,
      ...['exam', 'sprint', 'daily', 'free', null, 'other'].map((key) => logic.getModeDisplayName(key)),
      ...logic.presets.flatMap((preset) =>
        (['name', 'description', 'tip'] as const).map((field) => logic.presetText(preset, field)),
      ),
    ];
    expect(toasts).toHaveLength(6);
    expect(
      said.filter((text) => text === null || CJK.test(text) || text.includes('study_mode_wizard')),
    ).toEqual([]);
    const names = ['exam', 'sprint', 'daily', 'free'].map((key) => logic.getModeDisplayName(key));
    expect(names).toEqual(logic.presets.map((preset) => logic.presetText(preset, 'name')));
    expect(new Set(names).size).toBe(4);
    expect(logic.getModeDisplayName('other')).toBe(logic.getModeDisplayName('daily'));
  });

  it('gives the exam analysis its words in the locale, and a text it does not know as it stands', async () => {
    const analysis = analyzeExam({
      dailyNewCardLimit: 1,
      examDate: new Date(NOW.getTime() + 40 * DAY),
      remainingNewCards: 400,
      now: NOW,
      dailyReviewFactor: 0.1,
    });
    const { logic: zh } = await wizard();
    const { logic: en } = await wizard(loaded(), undefined, { locale: 'en-US' });
    const known = [
      ...Object.values(ExamTexts).filter((text) => typeof text === 'string'),
      ExamTexts.totalLoad(analysis.totalDailyLoad),
    ];
    expect(known.map((text) => zh.examMessage(text, analysis))).toEqual(known);
    const english = known.map((text) => en.examMessage(text, analysis));
    expect(english.filter((text) => CJK.test(text))).toEqual([]);
    expect(new Set(english).size).toBe(known.length);
    expect(english.at(-1)).toContain(String(analysis.totalDailyLoad));
    expect(en.examMessage('别的话', analysis)).toBe('别的话');
  });
});
