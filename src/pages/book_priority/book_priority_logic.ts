import i18next from 'i18next';
import { makeAutoObservable } from 'mobx';
import { registry } from '../../common/registry';
import { BookStudyConfig } from '../../repos/entity/book_study_config';
import { GoodsService } from '../../services/goods/goods_service_token';
import { MemberService } from '../../services/member/member_service_token';
import { shortBookName } from '../../services/study_mode_wizard/wizard_config';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';
import { SHORT_TOAST_ERROR, type ShortToast, shortToast } from '../../utils/toast/short_toast';

export interface BookPriorityDeps {
  plan?: Pick<StudyPlanService, 'getBookConfigs' | 'reorderBooks' | 'setBookActive' | 'removeBook'>;
  members?: Pick<MemberService, 'getUserContext'>;
  goods?: Pick<GoodsService, 'sku'>;
  clock?: () => Date;
  toast?: ShortToast;
  log?: (line: string) => void;
  /** The locale's text of a key. */
  translate?: (key: string, options?: Record<string, unknown>) => string;
}

/** The plan's books in priority order: reorder, pause, resume and remove, each written at once. */
export class BookPriorityLogic {
  isLoading = true;
  loadFailed = false;
  bookConfigs: BookStudyConfig[] = [];
  /** The name of each book id: the shop's, else the plan's own; a book named by neither is not in it. */
  bookNames = new Map<string, string>();
  /**
   * Writes run one after another, in the order they were asked for: two quick drags store the order shown
   * last, whatever the speed of the first write.
   */
  private writes: Promise<void> = Promise.resolve();
  /** A write failed since the queue was last empty: the list may show what is not stored. */
  private writeFailed = false;
  private readonly plan: NonNullable<BookPriorityDeps['plan']>;
  private readonly members: NonNullable<BookPriorityDeps['members']>;
  private readonly goods: NonNullable<BookPriorityDeps['goods']>;
  private readonly clock: () => Date;
  private readonly toast: ShortToast;
  private readonly log: (line: string) => void;
  private readonly translate: NonNullable<BookPriorityDeps['translate']>;

  constructor(deps: BookPriorityDeps = {}) {
    this.plan = deps.plan ?? registry.find(StudyPlanService);
    this.members = deps.members ?? registry.find(MemberService);
    this.goods = deps.goods ?? registry.find(GoodsService);
    this.clock = deps.clock ?? (() => new Date());
    this.toast = deps.toast ?? shortToast;
    this.log = deps.log ?? ((line) => console.warn(line));
    this.translate = deps.translate ?? ((key, options) => i18next.t(key, options));
    makeAutoObservable<
      BookPriorityLogic,
      'writes' | 'writeFailed' | 'plan' | 'members' | 'goods' | 'clock' | 'toast' | 'log' | 'translate'
    >(
      this,
      {
        writes: false,
        writeFailed: false,
        plan: false,
        members: false,
        goods: false,
        clock: false,
        toast: false,
        log: false,
        translate: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadBooks();
  }

  get userId(): string | null {
    try {
      const id = this.members.getUserContext()?.id;
      return id === undefined || id === null || id === '' ? null : String(id);
    } catch {
      return null;
    }
  }

  async loadBooks(): Promise<void> {
    const userId = this.userId;
    try {
      const rows = userId === null ? [] : await this.plan.getBookConfigs(userId);
      this.setRows([...rows].sort((a, b) => a.priority - b.priority));
      // The name the plan keeps for each book stands until the shop's is read: offline, or when the shop
      // does not answer, the list still shows the books by name.
      for (const row of this.bookConfigs) if (row.bookName) this.setName(row.bookId, row.bookName);
      for (const row of this.bookConfigs) {
        const info = await this.goods.sku(row.bookId, row.skuId);
        if (info?.data.goodsName) this.setName(row.bookId, shortBookName(info.data.goodsName));
      }
      this.setLoaded(false);
    } catch (error) {
      this.log(`[book-priority] loading failed: ${String(error)}`);
      this.setLoaded(true);
    }
  }

  private setRows(rows: BookStudyConfig[]): void {
    this.bookConfigs = rows;
  }

  private setName(bookId: string, name: string): void {
    this.bookNames.set(bookId, name);
  }

  private setLoaded(failed: boolean): void {
    this.loadFailed = failed;
    this.isLoading = false;
  }

  async refreshBooks(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    await this.loadBooks();
  }

  /** A text of this page in the locale. */
  text(key: string, options?: Record<string, unknown>): string {
    return this.translate(`book_priority.${key}`, options);
  }

  getBookName(bookId: string): string {
    return this.bookNames.get(bookId) ?? this.text('unknown_book');
  }

  /**
   * The write after the ones already asked for, `done` the key of its notice; a failure is told and does not
   * stop the later ones. Once the last of them is done after a failure, the list shows the rows as stored:
   * a reorder is shown before it is written, and one that failed (or half failed) must not stay shown.
   */
  private write(work: () => Promise<void>, done: string): Promise<void> {
    const run: Promise<void> = this.writes.then(async () => {
      try {
        await work();
        this.toast(this.text(done));
      } catch (error) {
        this.log(`[book-priority] write failed: ${String(error)}`);
        this.toast(this.text('write_failed'), { background: SHORT_TOAST_ERROR });
        this.writeFailed = true;
      }
      if (this.writeFailed && this.writes === run) {
        this.writeFailed = false;
        await this.showStoredRows();
      }
    });
    this.writes = run;
    return run;
  }

  private async showStoredRows(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    try {
      const rows = await this.plan.getBookConfigs(userId);
      this.setRows([...rows].sort((a, b) => a.priority - b.priority));
    } catch (error) {
      this.log(`[book-priority] reading the stored rows failed: ${String(error)}`);
    }
  }

  /** `newIndex` counts the dragged row's old place, as a list reports a drop below it. */
  reorderBooks(oldIndex: number, newIndex: number): Promise<void> {
    const rows = [...this.bookConfigs];
    const [moved] = rows.splice(oldIndex, 1);
    if (moved === undefined) return this.writes;
    rows.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.bookConfigs = rows;
    const orderIds = rows.map((row) => row.orderId);
    return this.write(() => this.plan.reorderBooks(orderIds), 'order_saved');
  }

  toggleBookActive(orderId: string, isActive: boolean): Promise<void> {
    return this.write(
      async () => {
        await this.plan.setBookActive(orderId, isActive);
        this.replaceActive(orderId, isActive);
      },
      isActive ? 'resumed' : 'paused_toast',
    );
  }

  private replaceActive(orderId: string, isActive: boolean): void {
    const now = this.clock();
    this.bookConfigs = this.bookConfigs.map((row) =>
      row.orderId === orderId ? new BookStudyConfig({ ...row, isActive, updateTime: now }) : row,
    );
  }

  removeBook(orderId: string): Promise<void> {
    return this.write(async () => {
      await this.plan.removeBook(orderId);
      this.dropRow(orderId);
    }, 'removed');
  }

  private dropRow(orderId: string): void {
    this.bookConfigs = this.bookConfigs.filter((row) => row.orderId !== orderId);
  }
}
