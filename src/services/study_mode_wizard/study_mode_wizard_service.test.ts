// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRow } from '../../../server/state/shop_state';
import { kvStore } from '../../common/kv_store';
import type { MemberProvider } from '../../connects/member/member_provider';
import { OrderProvider } from '../../connects/order/order_provider';
import { made, setupTestStandIn } from '../../test/stand_in';
import { CardService } from '../card/card_service';
import { MemberService } from '../member/member_service';
import { OrderService } from '../order/order_service';
import { NOW, openPlanFixture, type PlanFixture, seedBook, USER } from '../study_plan/plan_test_support';
import { mapWithPool, StudyModeWizardService } from './study_mode_wizard_service';
import { SelectableBook, WizardConfig, WizardSaveException, WizardSaveStep } from './wizard_config';

const standIn = setupTestStandIn();
const MEMBER = '1790000000000000001';
const CET = { goodsId: '1600000000000000001', skuId: '1610000000000000001' };
const CALCULUS = { goodsId: '1600000000000000009', skuId: '1610000000000000009' };
const DAY = 86_400_000;

let fixture: PlanFixture;
let lines: string[];

beforeEach(async () => {
  fixture = await openPlanFixture();
  lines = [];
  await standIn().signIn(MEMBER);
});

function wizardService(overrides: Partial<ConstructorParameters<typeof StudyModeWizardService>[0]> = {}) {
  const cards = new CardService();
  cards.onInit();
  return new StudyModeWizardService({
    orders: new OrderService(made(OrderProvider)),
    plan: fixture.service,
    members: new MemberService({} as MemberProvider, kvStore),
    cards,
    clock: fixture.clock.read,
    log: (line) => lines.push(line),
    ...overrides,
  });
}

/** More paid orders of one book than a page holds, all newer than the member's seeded orders. */
function addPaidOrders(count: number, book = CALCULUS): OrderRow[] {
  const shop = standIn().state.shop;
  const [template] = shop.ordersOf(MEMBER);
  const now = Date.now();
  const added = Array.from({ length: count }, (_, i): OrderRow => {
    const at = now - (i + 1) * 60_000;
    return {
      ...template,
      sn: `OX${String(i).padStart(6, '0')}`,
      tradeSn: `TX${i}`,
      memberId: MEMBER,
      lines: [{ sn: `LX${String(i).padStart(6, '0')}`, ...book, priceCents: 100 }],
      payStatus: 'PAID',
      createdAt: at,
      paidAt: at,
    };
  });
  shop.orders.push(...added);
  return added;
}

const snOf = (book: typeof CET) =>
  standIn()
    .state.shop.ordersOf(MEMBER)
    .filter((o) => o.payStatus === 'PAID' && o.lines[0].goodsId === book.goodsId)
    .sort((a, b) => b.createdAt - a.createdAt)[0].lines[0].sn;

async function addRow(orderId: string, book: typeof CET, totalCards = 0, isActive = true) {
  await fixture.service.addBook({
    userId: MEMBER,
    ...book,
    bookId: book.goodsId,
    orderId,
    bookName: 'x',
    totalCards,
  });
  if (!isActive) await fixture.service.setBookActive(orderId, false);
}

describe('StudyModeWizardService: building the configuration', () => {
  it('offers every paid book once, from its newest order, past the first page of 100 orders', async () => {
    addPaidOrders(120);
    const config = await wizardService().initWizardConfig();
    const contentTotal = (goodsId: string) => standIn().state.content.visibleCards(goodsId).length;
    expect(config.availableBooks.map((b) => [b.orderId, b.goodsId, b.bookName, b.totalCards])).toEqual([
      ['LX000000', CALCULUS.goodsId, '高等数学', contentTotal(CALCULUS.goodsId)],
      [snOf(CET), CET.goodsId, '考研英语核心词汇', contentTotal(CET.goodsId)],
    ]);
    expect(config.availableBooks[0].totalCards).toBeGreaterThan(0);
    // A member without a stored configuration gets the default one, stored.
    expect(config).toMatchObject({ modeKey: 'daily', dailyNewCardLimit: 30, dailyReviewLimit: 150 });
    expect(await fixture.db.userStudyConfigDao.findByUserId(MEMBER)).not.toBeNull();
  });

  it('selects the active rows of offered books by priority', async () => {
    const calc = snOf(CALCULUS);
    const cet = snOf(CET);
    await addRow('gone-order', CALCULUS); // an older order of a book: not offered
    await addRow(cet, CET);
    await addRow(calc, CALCULUS);
    await fixture.service.reorderBooks([calc, 'gone-order', cet]);
    expect((await wizardService().initWizardConfig()).selectedBookIds).toEqual([calc, cet]);
    await fixture.service.setBookActive(calc, false);
    expect((await wizardService().initWizardConfig()).selectedBookIds).toEqual([cet]);
  });

  it('counts cards in batches of 8 and gives 0 where the count fails or is malformed', async () => {
    let inFlight = 0;
    let most = 0;
    const answers: unknown[] = [{ cards: { total: 7 } }, { cards: { total: '7' } }, null, 'throw'];
    const fetchCards = vi.fn(async (bookId: string) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      const answer = answers[Number(bookId) % answers.length];
      if (answer === 'throw') throw new Error('down');
      return answer as Record<string, unknown> | null;
    });
    const orders = {
      page: vi.fn(async () => ({
        items: Array.from({ length: 9 }, (_, i) => ({
          orderItems: [{ sn: `s${i}`, goodsId: String(i), skuId: 'k', name: `Book ${i}`, image: '' }],
        })) as never,
      })),
    };
    const books = await wizardService({ orders, cards: { fetchCards } }).getPurchasedBooks();
    expect(fetchCards).toHaveBeenCalledTimes(9);
    expect(most).toBe(8);
    expect(books.map((b) => b.totalCards)).toEqual([7, 0, 0, 0, 7, 0, 0, 0, 7]);
    expect(books[1].bookName).toBe('Book');
    expect(await mapWithPool([], 8, async () => 1)).toEqual([]);
  });

  it('fails to load, rather than offering no books or only some, when a page of paid orders cannot be read', async () => {
    const orderService = new OrderService(made(OrderProvider));
    const failedRequest = async () => null;
    const throwing = async () => {
      throw new Error('boom');
    };
    // The first page is full, so a second one is asked for; it fails.
    addPaidOrders(120);
    let pages = 0;
    const secondFails: OrderService['page'] = async (filter, paging) => {
      pages += 1;
      return pages === 1 ? orderService.page(filter, paging) : null;
    };
    for (const page of [failedRequest, throwing, secondFails]) {
      await expect(wizardService({ orders: { page } }).initWizardConfig()).rejects.toThrow();
    }
    expect(pages).toBe(2);
    expect(lines[1]).toBe('加载已购买书籍失败: Error: boom');
    expect(lines).toHaveLength(3);
    // A member with no paid order at all is not a failure: there is simply nothing to offer.
    const none = async () => ({ items: [] });
    expect((await wizardService({ orders: { page: none } }).initWizardConfig()).availableBooks).toEqual([]);
  });
});

function configOf(books: SelectableBook[], fields: Partial<WizardConfig>): WizardConfig {
  const config = new WizardConfig();
  config.setAvailableBooks(books);
  Object.assign(config, { modeKey: 'daily', selectedBookIds: books.map((b) => b.orderId), ...fields });
  return config;
}

const calcBook = () => new SelectableBook('calc-new', CALCULUS.goodsId, CALCULUS.skuId, '高等数学', '', 40);
const cetBook = () => new SelectableBook('cet', CET.goodsId, CET.skuId, '考研英语核心词汇', '', 25);

describe('StudyModeWizardService: validation', () => {
  const future = new Date(NOW.getTime() + DAY);
  it.each([
    ['signed out', {}, '未登录，请重新登录后再试', true],
    ['no mode', { modeKey: null }, '请选择一个学习模式', false],
    ['no books', { selectedBookIds: [] }, '请至少选择一本书籍', false],
    ['a selected id no book has', { selectedBookIds: ['nobody'] }, '请至少选择一本书籍', false],
    ['exam without a date', { modeKey: 'exam' }, '请设置考试日期', false],
    ['exam now', { modeKey: 'exam', examDate: NOW }, '考试日期必须在今天之后', false],
    ['new cards 0', { dailyNewCardLimit: 0 }, '每日新卡数量需在 1~500 之间', false],
    [
      'free with 600 new cards',
      { modeKey: 'free', dailyNewCardLimit: 600 },
      '每日新卡数量需在 1~500 之间',
      false,
    ],
    ['reviews 1001', { dailyReviewLimit: 1001 }, '每日复习数量需在 1~1000 之间', false],
    [
      'exam with 0 reviews',
      { modeKey: 'exam', examDate: future, dailyReviewLimit: 0 },
      '每日复习数量需在 1~1000 之间',
      false,
    ],
  ] as const)('%s fails with its message and writes nothing', async (_name, fields, message, signedOut) => {
    if (signedOut) await kvStore.remove('jwt_token');
    const error = await wizardService()
      .saveWizardConfig(configOf([cetBook()], fields as Partial<WizardConfig>))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WizardSaveException);
    expect(error).toMatchObject({ step: WizardSaveStep.validate, userMessage: message, cause: null });
    expect(await fixture.db.userStudyConfigDao.findByUserId(MEMBER)).toBeNull();
    expect(lines).toEqual([]);
  });

  it('passes an exam later today and the limits at their bounds', async () => {
    const config = configOf([cetBook()], {
      modeKey: 'exam',
      examDate: new Date(NOW.getTime() + 60_000),
      dailyNewCardLimit: 500,
      dailyReviewLimit: 1000,
    });
    await wizardService().saveWizardConfig(config);
    expect(lines.at(-1)).toBe('[wizard-save] apply ok');
  });
});

describe('StudyModeWizardService: saving', () => {
  const examDate = new Date(NOW.getTime() + 20 * DAY);
  const sprintDate = new Date(NOW.getTime() + 9 * DAY);

  /** A stored plan: daily 30/150 with a sprint date; calc at 1 with 3 cards, a paused cet, an old order of calc and a book never offered. */
  async function storedPlan() {
    await fixture.service.getUserConfig(MEMBER);
    await fixture.service.updateSprintConfig(MEMBER, sprintDate, 1.5);
    await addRow('calc-new', CALCULUS, 3);
    await addRow('cet', CET, 4, false);
    await addRow('calc-old', CALCULUS, 5);
    await addRow('unoffered', { goodsId: '1600000000000000004', skuId: '1610000000000000004' }, 8);
  }

  const rowsNow = async () =>
    (await fixture.service.getBookConfigs(MEMBER))
      .map((r) => [r.orderId, r.priority, r.isActive, r.totalCards] as const)
      .sort((a, b) => a[0].localeCompare(b[0]));

  it('stores the mode, limits, order and active flags, and the new target follows them', async () => {
    await storedPlan();
    const config = configOf([cetBook(), calcBook()], {
      modeKey: 'exam',
      examDate,
      dailyNewCardLimit: 12,
      dailyReviewLimit: 80,
    });
    await wizardService().saveWizardConfig(config);
    expect(await fixture.service.getUserConfig(MEMBER)).toMatchObject({
      studyModeKey: 'exam',
      dailyNewCardLimit: 12,
      dailyReviewLimit: 80,
      examDate,
      sprintTargetDate: sprintDate,
    });
    expect(await rowsNow()).toEqual([
      ['calc-new', 2, true, 40],
      ['calc-old', 3, false, 5], // an older order of an offered book: deselected
      ['cet', 1, true, 25],
      ['unoffered', 4, true, 8], // never offered: left as it was
    ]);
    expect(lines).toEqual([
      '[wizard-save] apply start uid=1790000000000000001 mode=exam books=2',
      '[wizard-save] apply ok',
    ]);
  });

  it('saves a daily plan whose limits drive the next daily target; a sprint without a date clears it', async () => {
    await storedPlan();
    await fixture.service.updateExamDate(MEMBER, examDate);
    await wizardService().saveWizardConfig(
      configOf([calcBook()], { modeKey: 'daily', dailyNewCardLimit: 7, dailyReviewLimit: 33 }),
    );
    const plan = await fixture.service.generateDailyPlan(MEMBER);
    expect(plan.studyModeKey).toBe('daily');
    expect(plan.effectiveReviewLimit).toBe(33);
    expect(plan.allocations.map((a) => a.orderId)).toEqual(['calc-new', 'unoffered']);
    expect((await fixture.service.getUserConfig(MEMBER)).examDate).toEqual(examDate);

    await wizardService().saveWizardConfig(
      configOf([calcBook()], {
        modeKey: 'sprint',
        sprintIntensity: 2.1,
        sprintTargetDate: null,
        dailyNewCardLimit: 10,
        dailyReviewLimit: 100,
      }),
    );
    const stored = await fixture.service.getUserConfig(MEMBER);
    expect(stored).toMatchObject({ sprintIntensity: 2.1, sprintTargetDate: null });
    expect(stored.effectiveNewCardLimit).toBe(21);
    expect((await fixture.service.generateDailyPlan(MEMBER)).effectiveReviewLimit).toBe(210);
  });

  const failing: Array<
    [
      WizardSaveStep,
      (
        | 'switchStudyMode'
        | 'updateExamDate'
        | 'updateBookTotalCards'
        | 'reorderBooks'
        | 'setBookActive'
        | 'refreshDailyTarget'
      ),
      string,
    ]
  > = [
    [WizardSaveStep.userConfig, 'switchStudyMode', '保存学习配置失败，请重试'],
    [WizardSaveStep.modeSpecific, 'updateExamDate', '保存模式参数失败，请重试'],
    // The new book is written first; the count of the next one fails.
    [WizardSaveStep.bookUpsert, 'updateBookTotalCards', '保存书籍信息失败，请重试'],
    [WizardSaveStep.reorder, 'reorderBooks', '更新书籍顺序失败，请重试'],
    [WizardSaveStep.deactivate, 'setBookActive', '更新书籍状态失败，请重试'],
    [WizardSaveStep.allocate, 'refreshDailyTarget', '生成学习计划失败，请重试'],
  ];
  it.each(failing)('a failure in %s puts the stored plan back', async (step, method, message) => {
    await storedPlan();
    const before = await rowsNow();
    const newBook = new SelectableBook('cet-2', CET.goodsId, '1610000000000000099', 'x', '', 9);
    const config = configOf([newBook, cetBook(), calcBook()], {
      modeKey: 'exam',
      examDate,
      dailyNewCardLimit: 12,
      dailyReviewLimit: 80,
    });
    const cause = new Error('disk full');
    (
      vi.spyOn(fixture.service, method) as unknown as { mockRejectedValueOnce(e: Error): void }
    ).mockRejectedValueOnce(cause);
    const refresh = vi.spyOn(fixture.service, 'refreshDailyTarget');

    const error = await wizardService()
      .saveWizardConfig(config)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ step, userMessage: message, cause });
    expect(await fixture.service.getUserConfig(MEMBER)).toMatchObject({
      studyModeKey: 'daily',
      dailyNewCardLimit: 30,
      dailyReviewLimit: 150,
      examDate: null,
      sprintTargetDate: sprintDate,
    });
    const after = await rowsNow();
    expect(after.filter(([id]) => id !== 'cet-2')).toEqual(before);
    const added = after.find(([id]) => id === 'cet-2');
    const wroteBooks = step !== WizardSaveStep.userConfig && step !== WizardSaveStep.modeSpecific;
    expect(added?.[2]).toBe(wroteBooks ? false : undefined);
    expect(refresh).toHaveBeenCalled();
    expect(lines).toContain(`[wizard-save] apply failed at WizardSaveStep.${step}: Error: disk full`);
    expect(lines.at(-1)).toBe('[wizard-save] rollback succeeded');
  });

  it('logs a failed snapshot and a failed rollback, and passes a programming error on unrestored', async () => {
    vi.spyOn(fixture.service, 'getBookConfigs').mockRejectedValueOnce(new Error('locked'));
    const config = configOf([cetBook()], {});
    await expect(wizardService().saveWizardConfig(config)).rejects.toMatchObject({
      step: WizardSaveStep.snapshot,
      userMessage: '读取当前配置失败，请重试',
    });
    expect(lines[0]).toMatch(/^\[wizard-save\] snapshot failed: Error: locked\n/);

    lines = [];
    vi.spyOn(fixture.service, 'reorderBooks').mockRejectedValueOnce(new Error('a'));
    vi.spyOn(fixture.service, 'switchStudyMode')
      .mockImplementationOnce(async () => undefined)
      .mockRejectedValueOnce(new Error('b'));
    await expect(wizardService().saveWizardConfig(config)).rejects.toMatchObject({
      step: WizardSaveStep.reorder,
    });
    expect(lines.at(-1)).toMatch(/^\[wizard-save\] rollback failed: Error: b\n/);
  });
});

describe('StudyModeWizardService: the saved plan drives the day', () => {
  it('gives the next daily plan the saved quota, in each quota mode', async () => {
    // Two books with new cards, placed in the plan by their orders (as a first study would have done).
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's', cards: { new: 40 }, totalCards: 40 });
    await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's', cards: { new: 40 }, totalCards: 40 });
    const books = [
      new SelectableBook('o2', 'b2', 's', 'B2', '', 40),
      new SelectableBook('o1', 'b1', 's', 'B1', '', 40),
    ];
    const service = wizardService({ members: { getUserContext: () => ({ id: USER }) } });
    const planAfter = async (fields: Partial<WizardConfig>) => {
      await service.saveWizardConfig(configOf(books, fields));
      return fixture.service.generateDailyPlan(USER);
    };

    const daily = await planAfter({ modeKey: 'daily', dailyNewCardLimit: 12, dailyReviewLimit: 60 });
    expect([daily.totalNewCards, daily.effectiveReviewLimit]).toEqual([12, 60]);
    expect(daily.allocations.map((a) => [a.orderId, a.priority])).toEqual([
      ['o2', 1],
      ['o1', 2],
    ]);
    const sprint = await planAfter({
      modeKey: 'sprint',
      dailyNewCardLimit: 10,
      dailyReviewLimit: 60,
      sprintIntensity: 2.1,
    });
    expect([sprint.totalNewCards, sprint.effectiveReviewLimit]).toEqual([21, 126]);
    const free = await planAfter({ modeKey: 'free' });
    expect([free.studyModeKey, free.totalNewCards]).toEqual(['free', 80]);
  });
});
