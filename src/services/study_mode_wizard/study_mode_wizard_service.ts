/*
 * Loads the wizard's starting configuration from the stored plan and the paid orders, and writes
 * an edited one back through the plan service. Loading lets only books that are still offered be
 * preselected, so the order list is read before the stored rows are filtered. Saving runs strictly
 * in sequence: validation, a snapshot read, then the write phases, with the snapshot driving both
 * the choice of writes and the way back. No state is held between calls; the member id is read
 * afresh from the token whenever a method needs it.
 */
import { registry } from '../../common/registry';
import { OrderSearchParams } from '../../models/order/order';
import { PaginationQO } from '../../models/page/pagination_qo';
import type { BookStudyConfig } from '../../repos/entity/book_study_config';
import type { UserStudyConfig } from '../../repos/entity/user_study_config';
import { CardService } from '../card/card_service_token';
import { MemberService } from '../member/member_service_token';
import { OrderService } from '../order/order_service_token';
import { StudyPlanService } from '../study_plan/study_plan_service_token';
import {
  SelectableBook,
  shortBookName,
  WizardConfig,
  WizardSaveException,
  WizardSaveStep,
  WizardValidationRule,
  wizardSaveStepText,
} from './wizard_config';

/**
 * Doubles as the end test in `fetchOrders`: a page with fewer orders than this is taken as the
 * last one.
 */
const ORDER_PAGE_SIZE = 100;
/** A guard against a server that never stops paging; far beyond any real member's orders. */
const MAX_ORDER_PAGES = 50;
const COUNT_POOL_SIZE = 8;

/**
 * Passing an object replaces the registry lookups; only `clock` and `log` may then be left out,
 * with the system time and the console as defaults.
 */
export interface WizardServiceDeps {
  orders: Pick<OrderService, 'page'>;
  plan: StudyPlanService;
  members: Pick<MemberService, 'getUserContext'>;
  cards: Pick<CardService, 'fetchCards'>;
  clock?: () => Date;
  log?: (line: string) => void;
}

/**
 * The stored state as it was before the first write. `applyChanges` decides from its rows what to
 * add or switch, and `restore` compares the current rows against them.
 */
interface Snapshot {
  user: UserStudyConfig;
  rows: BookStudyConfig[];
}

/** Runs `work` over `items` in consecutive batches of `size`, each batch at once; results keep their order. */
export async function mapWithPool<T, R>(
  items: readonly T[],
  size: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  // With 20 items and a size of 8 the batches hold 8, 8 and 4, and a batch starts only when the
  // slowest item of the one before is done. One rejected item rejects the whole call and no
  // further batch starts, so work that may fail has to catch its own errors. `size` must be at
  // least 1, or `start` would not advance.
  const results: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    results.push(...(await Promise.all(items.slice(start, start + size).map(work))));
  }
  return results;
}

/**
 * Identifies a book across orders: goods 10 with sku 1 gives `10_1`, whichever order it was bought
 * in.
 */
const bookKey = (goodsId: string, skuId: string) => `${goodsId}_${skuId}`;

function describeError(error: unknown): string {
  return error instanceof Error ? `${String(error)}\n${error.stack ?? ''}` : String(error);
}

/**
 * Builds the wizard's configuration from the stored plan and the member's paid books, and saves an edited one
 * in phases; a failed phase puts the snapshot taken before the first write back.
 */
export class StudyModeWizardService {
  private readonly orders: WizardServiceDeps['orders'];
  private readonly plan: StudyPlanService;
  private readonly members: WizardServiceDeps['members'];
  private readonly cards: WizardServiceDeps['cards'];
  private readonly clock: () => Date;
  private readonly log: (line: string) => void;

  /**
   * Each lookup happens only when its dependency was not passed, so with a full `deps` the
   * registry is not touched.
   */
  constructor(deps?: WizardServiceDeps) {
    this.orders = deps?.orders ?? registry.find(OrderService);
    this.plan = deps?.plan ?? registry.find(StudyPlanService);
    this.members = deps?.members ?? registry.find(MemberService);
    this.cards = deps?.cards ?? registry.find(CardService);
    this.clock = deps?.clock ?? (() => new Date());
    this.log = deps?.log ?? ((line) => console.info(line));
  }

  /** From the access token's member context; none when signed out or the token cannot be read. */
  get userId(): string | null {
    try {
      const id = this.members.getUserContext()?.id;
      // Only undefined, null and the empty text count as signed out; a numeric id is turned into
      // text, and even 0 would become "0".
      return id === undefined || id === null || id === '' ? null : String(id);
    } catch {
      return null;
    }
  }

  /** Fails when the stored plan or the paid books cannot be read: the wizard then offers a retry. */
  async initWizardConfig(): Promise<WizardConfig> {
    const config = new WizardConfig();
    const current = await this.getCurrentConfig();
    // Null here means there is no member id; the defaults of `WizardConfig` then stay, such as 20
    // new cards, 150 reviews and no mode.
    if (current) {
      config.modeKey = current.studyModeKey;
      config.dailyNewCardLimit = current.dailyNewCardLimit;
      config.dailyReviewLimit = current.dailyReviewLimit;
      config.examDate = current.examDate;
      config.sprintIntensity = current.sprintIntensity;
      config.sprintTargetDate = current.sprintTargetDate;
    }
    config.setAvailableBooks(await this.getPurchasedBooks());
    const offered = new Set(config.availableBooks.map((book) => book.orderId));
    const rows = await this.getExistingBookConfigs();
    // Active rows by priority, limited to offered books. With A at priority 2, C at 0 and an
    // inactive B at 1, the result is C, A; an active row whose order id is not offered is left out
    // of the selection.
    config.selectedBookIds = rows
      .filter((row) => row.isActive)
      .sort((a, b) => a.priority - b.priority)
      .map((row) => row.orderId)
      .filter((id) => offered.has(id));
    return config;
  }

  async getCurrentConfig(): Promise<UserStudyConfig | null> {
    const userId = this.userId;
    return userId === null ? null : this.plan.getUserConfig(userId);
  }

  async getExistingBookConfigs(): Promise<BookStudyConfig[]> {
    const userId = this.userId;
    if (userId === null) return [];
    const rows = await this.plan.getBookConfigs(userId);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the array the plan
    // service handed over.
    return [...rows].sort((a, b) => a.priority - b.priority);
  }

  async getPurchasedBooks(): Promise<SelectableBook[]> {
    const books = await this.fetchOrders();
    const counts = await this.fetchBookCardCounts(books);
    return books.map((book) => {
      // A failed count does not fail the list: the book keeps its default total of 0, which the
      // save treats as unknown for a book already stored.
      const count = counts.get(book.orderId);
      return count === undefined ? book : book.copyWith({ totalCards: count });
    });
  }

  /**
   * Each paid goods-and-sku pair once, from its newest order. Every page of paid orders is read: a member
   * with more than one page keeps the books of the older ones. A page that cannot be read fails the whole
   * list: an empty or shortened one would tell the learner they own fewer books than they do.
   */
  private async fetchOrders(): Promise<SelectableBook[]> {
    const books: SelectableBook[] = [];
    // Holds goods-and-sku keys across all pages, so a book bought again in an older order on a
    // later page is still recognised.
    const seen = new Set<string>();
    try {
      // Page numbers start at 1 here, and the limit allows at most 50 × 100 = 5000 orders.
      for (let pageNumber = 1; pageNumber <= MAX_ORDER_PAGES; pageNumber += 1) {
        const read = await this.orders.page(
          new OrderSearchParams({
            goodsName: null,
            orderSn: null,
            tag: null,
            storeId: null,
            memberId: null,
            buyerName: null,
            orderStatus: null,
            payStatus: 'PAID',
          }),
          new PaginationQO({ pageNumber, pageSize: ORDER_PAGE_SIZE, sort: 'createTime', order: 'desc' }),
        );
        // A null answer has to throw: treated as an empty page it would end the loop and pass for
        // the end of the list.
        if (read === null) throw new Error(`the paid orders' page ${pageNumber} could not be read`);
        const page = read.items;
        for (const order of page) {
          for (const line of order.orderItems ?? []) {
            const key = bookKey(line.goodsId, line.skuId);
            // Orders arrive newest first, so the first line seen for a key is the one to keep.
            // Changing the sort of the request would change which order id identifies the book.
            if (seen.has(key)) continue;
            seen.add(key);
            books.push(
              new SelectableBook(line.sn, line.goodsId, line.skuId, shortBookName(line.name), line.image),
            );
          }
        }
        // Counts orders, not books, since duplicates are skipped above. Exactly 200 orders take a
        // third, empty page to end the loop.
        if (page.length < ORDER_PAGE_SIZE) break;
      }
    } catch (error) {
      this.log(`加载已购买书籍失败: ${String(error)}`);
      throw error;
    }
    return books;
  }

  /** Order id to card count, for the books whose count could be read; at most 8 queries at once. */
  private async fetchBookCardCounts(books: readonly SelectableBook[]): Promise<Map<string, number>> {
    // The work catches its own errors and gives null, because a rejection would make `mapWithPool`
    // drop the counts of all books.
    const counted = await mapWithPool(books, COUNT_POOL_SIZE, async (book) => {
      try {
        // Asks for a single card, since only the `total` beside the cards is used.
        const data = await this.cards.fetchCards(
          book.goodsId,
          new PaginationQO({ pageNumber: 0, pageSize: 1, sort: '', order: '' }),
        );
        const cards = data?.cards as Record<string, unknown> | null | undefined;
        const total = cards?.total;
        // An answer without an integer total counts as 0 rather than as a failure.
        return [book.orderId, Number.isInteger(total) ? (total as number) : 0] as const;
      } catch {
        return null;
      }
    });
    return new Map(counted.filter((entry) => entry !== null));
  }

  /**
   * Resolves only when every phase went through. A refused configuration throws before anything is
   * read, and a failed snapshot throws before anything is written, so neither needs a restore.
   */
  async saveWizardConfig(config: WizardConfig): Promise<void> {
    const userId = this.validate(config);
    let snapshot: Snapshot;
    try {
      snapshot = {
        user: await this.plan.getUserConfig(userId),
        rows: await this.plan.getBookConfigs(userId),
      };
    } catch (error) {
      this.log(`[wizard-save] snapshot failed: ${describeError(error)}`);
      throw new WizardSaveException(WizardSaveStep.snapshot, '读取当前配置失败，请重试', error);
    }
    try {
      await this.applyChanges(userId, config, snapshot.rows);
    } catch (error) {
      // The plan writes all run inside `phase`, which wraps their errors, so an error of another
      // type did not come from a write and is passed on without a restore.
      if (!(error instanceof WizardSaveException)) throw error;
      this.log(`[wizard-save] apply failed at ${wizardSaveStepText(error.step)}: ${String(error.cause)}`);
      try {
        await this.restore(userId, snapshot);
        this.log('[wizard-save] rollback succeeded');
      } catch (restoreError) {
        // A failed restore is only logged; the caller still gets the error of the phase that
        // failed first, with its step and message.
        this.log(`[wizard-save] rollback failed: ${describeError(restoreError)}`);
      }
      throw error;
    }
  }

  /** The first failed rule throws; gives the member id when every rule holds. */
  private validate(config: WizardConfig): string {
    // Builds the exception without throwing it; the `throw` at each call lets the compiler narrow
    // the nullable values checked.
    const fail = (rule: WizardValidationRule, message: string) =>
      new WizardSaveException(WizardSaveStep.validate, message, null, rule);
    const userId = this.userId;
    if (userId === null) throw fail(WizardValidationRule.signedIn, '未登录，请重新登录后再试');
    if (config.modeKey === null) throw fail(WizardValidationRule.mode, '请选择一个学习模式');
    // Counts books rather than ids: selected ids that match no offered book do not satisfy this
    // rule.
    if (config.selectedBooks.length === 0) throw fail(WizardValidationRule.books, '请至少选择一本书籍');
    if (config.modeKey === 'exam') {
      if (config.examDate === null) throw fail(WizardValidationRule.examDate, '请设置考试日期');
      // An exam date equal to the current instant is refused as well.
      if (config.examDate.getTime() <= this.clock().getTime())
        throw fail(WizardValidationRule.examDateLater, '考试日期必须在今天之后');
    }
    // Both ends are allowed: for a maximum of 500, 1 and 500 pass while 0, 501, 2.5 and NaN fail.
    const within = (value: number, max: number) => Number.isInteger(value) && value >= 1 && value <= max;
    if (!within(config.dailyNewCardLimit, 500))
      throw fail(WizardValidationRule.newCardLimit, '每日新卡数量需在 1~500 之间');
    if (!within(config.dailyReviewLimit, 1000))
      throw fail(WizardValidationRule.reviewLimit, '每日复习数量需在 1~1000 之间');
    return userId;
  }

  /**
   * Runs the phases one after another; the first failure skips the rest and leaves the earlier
   * writes in place for `restore` to undo. Expects a configuration that `validate` has accepted,
   * which is why the mode can be cast to a string.
   */
  private async applyChanges(userId: string, config: WizardConfig, snapshotRows: BookStudyConfig[]) {
    const selected = config.selectedBooks;
    const modeKey = config.modeKey as string;
    this.log(`[wizard-save] apply start uid=${userId} mode=${modeKey} books=${selected.length}`);
    // Ties each failure to its step and learner text, and keeps the original error as the cause.
    const phase = async (step: WizardSaveStep, message: string, work: () => Promise<void>) => {
      try {
        await work();
      } catch (error) {
        throw new WizardSaveException(step, message, error);
      }
    };
    const stored = new Map(snapshotRows.map((row) => [row.orderId, row]));
    // Holds two names per book. If the newest order line of goods 10, sku 1 is `s9`, the set has
    // `s9` and `10_1`, so a stored row from older order `s4` is still matched through `10_1`.
    const offered = new Set(
      config.availableBooks.flatMap((book) => [book.orderId, bookKey(book.goodsId, book.skuId)]),
    );
    const wasOffered = (row: BookStudyConfig) =>
      offered.has(row.orderId) || offered.has(bookKey(row.bookId, row.skuId));
    const selectedIds = new Set(selected.map((book) => book.orderId));

    await phase(WizardSaveStep.userConfig, '保存学习配置失败，请重试', async () => {
      await this.plan.switchStudyMode(userId, modeKey);
      await this.plan.updateDailyNewCardLimit(userId, config.dailyNewCardLimit);
      await this.plan.updateDailyReviewLimit(userId, config.dailyReviewLimit);
    });
    // Other modes write nothing here, so exam and sprint values stored earlier stay as they are.
    await phase(WizardSaveStep.modeSpecific, '保存模式参数失败，请重试', async () => {
      if (modeKey === 'exam') await this.plan.updateExamDate(userId, config.examDate);
      else if (modeKey === 'sprint')
        await this.plan.updateSprintConfig(userId, config.sprintTargetDate, config.sprintIntensity);
    });
    await phase(WizardSaveStep.bookUpsert, '保存书籍信息失败，请重试', async () => {
      for (const book of selected) {
        if (!stored.has(book.orderId)) {
          await this.plan.addBook({
            bookId: book.goodsId,
            bookName: book.bookName,
            orderId: book.orderId,
            skuId: book.skuId,
            totalCards: book.totalCards,
            userId,
          });
        } else if (book.totalCards > 0) {
          // A total of 0 may just mean the count could not be read, so it must not overwrite the
          // stored one.
          await this.plan.updateBookTotalCards(book.orderId, book.totalCards);
        }
      }
    });
    // Has to follow the upsert, because the list also names books whose rows were only just added.
    await phase(WizardSaveStep.reorder, '更新书籍顺序失败，请重试', () =>
      this.plan.reorderBooks(selected.map((book) => book.orderId)),
    );
    await phase(WizardSaveStep.deactivate, '更新书籍状态失败，请重试', async () => {
      // Walks the rows from before the save, so books added above are not touched here, and a row
      // already in the wanted state costs no write.
      for (const row of snapshotRows) {
        const wanted = selectedIds.has(row.orderId);
        // A book the learner was never offered (not among the paid ones read now, e.g. the order list
        // failed) was not deselected: its row keeps its state. An older order of an offered book was.
        if (!wanted && row.isActive && wasOffered(row)) await this.plan.setBookActive(row.orderId, false);
        else if (wanted && !row.isActive) await this.plan.setBookActive(row.orderId, true);
      }
    });
    // Comes last so that the target is refreshed against the new mode, limits and set of active
    // books.
    await phase(WizardSaveStep.allocate, '生成学习计划失败，请重试', async () => {
      await this.plan.refreshDailyTarget(userId);
    });
    this.log('[wizard-save] apply ok');
  }

  /** Puts the snapshot back; rows the failed save added are deactivated, never deleted. */
  private async restore(userId: string, { user, rows }: Snapshot): Promise<void> {
    // Also works after a partly finished save, as the user settings are written back whichever
    // phase failed. A call that fails here ends the restore at that point.
    await this.plan.switchStudyMode(userId, user.studyModeKey);
    await this.plan.updateDailyNewCardLimit(userId, user.dailyNewCardLimit);
    await this.plan.updateDailyReviewLimit(userId, user.dailyReviewLimit);
    // Exam and sprint values are both put back regardless of mode, so the failed phase need not be
    // known.
    await this.plan.updateExamDate(userId, user.examDate);
    await this.plan.updateSprintConfig(userId, user.sprintTargetDate, user.sprintIntensity);
    const before = new Map(rows.map((row) => [row.orderId, row]));
    // Read again because the failed save may have added rows or changed priorities; only fields
    // that differ from the snapshot are written.
    const current = [...(await this.plan.getBookConfigs(userId))].sort((a, b) => a.priority - b.priority);
    for (const row of current) {
      const old = before.get(row.orderId);
      if (old) {
        if (old.isActive !== row.isActive) await this.plan.setBookActive(row.orderId, old.isActive);
        if (old.priority !== row.priority) await this.plan.updateBookPriority(row.orderId, old.priority);
        // A snapshot total of 0 is not written back, so a count learned during the failed save
        // stays.
        if (old.totalCards !== row.totalCards && old.totalCards > 0)
          await this.plan.updateBookTotalCards(row.orderId, old.totalCards);
      } else if (row.isActive) {
        await this.plan.setBookActive(row.orderId, false);
      }
    }
    await this.plan.refreshDailyTarget(userId);
  }
}
