import i18next from 'i18next';
import { makeAutoObservable } from 'mobx';
import { registry } from '../../common/registry';
import { Card } from '../../models/card/card';
import { ScheduleCard } from '../../models/card/schedule_card';
import { SkuGoods } from '../../models/goods/sku_goods';
import { isJsonObject } from '../../models/parse_rules';
import { appNavigator, isSecondTapOfDouble } from '../../routes/navigator';
import { recordArgument } from '../../routes/route_args';
import type { RouteArgs } from '../../routes/route_kit';
import { RestCardService } from '../../services/card/rest_card_service_token';
import { ToastUtil } from '../../utils/toast/toast_util';

/** At most this many cards of a book are tried. */
export const TRIAL_LIMIT = 10;

export interface TrialDeps {
  cards?: Pick<RestCardService, 'trialByBookId'>;
  warn?: (message: string, title: string) => void;
  /** Leaves the trial once it has ended: back to the book's detail, where the buy button is. */
  leave?: () => void;
  /** The texts of the screen's locale. */
  translate?: (key: string) => string;
  /** Runs the append of the remaining cards after the first card is shown. */
  defer?: (task: () => void) => void;
  /** The clock that tells a double tap from two taps, in milliseconds. */
  now?: () => number;
}

const placeholder = () => new ScheduleCard({ card: null });

/**
 * The raw card entries of a trial reply: the reply as a list, its `cards` as a list, `cards.data`, or its
 * own `data`. Entries are not filtered here: a first entry that is not a card ends the trial before it starts.
 */
export function _readTrialCards(result: unknown): unknown[] {
  if (Array.isArray(result)) return result;
  if (!isJsonObject(result)) return [];
  const cards = result.cards;
  if (Array.isArray(cards)) return cards;
  if (isJsonObject(cards) && Array.isArray(cards.data)) return cards.data;
  return Array.isArray(result.data) ? result.data : [];
}

/** Every object becomes a learning card at step 0; other entries are skipped. A malformed card throws. */
export function convertRemoteBookCards(entries: readonly unknown[]): ScheduleCard[] {
  return entries.filter(isJsonObject).map((entry) => new ScheduleCard({ card: Card.fromMap(entry) }));
}

/** A book tried before buying: its trial cards, rated in memory with the simple scheduler; nothing is kept. */
export class TrialLogic {
  readonly skuGoods: SkuGoods | null;
  goodsId = '';
  skuId = '';
  trialQueue: ScheduleCard[] = [];
  currentTrialCard: ScheduleCard = placeholder();
  isLoaded = false;
  isEmpty = true;
  frontDiscoveryToastShown = false;
  backDiscoveryToastShown = false;
  circularMenuVisible = false;
  /** Which face is up; a new card starts on its front. */
  showingBack = false;
  /** The last card has left the queue; the end's notice outlives the page. */
  ended = false;
  /** The trial cards could not be fetched (no connection, a refused reply): said, with a retry. */
  loadFailed = false;
  /** A load is under way: a second tap on retry starts no second one. */
  private loading = false;
  /** When the last rating was taken, in milliseconds. */
  private lastRatedAt = Number.NEGATIVE_INFINITY;
  private readonly now: () => number;
  private readonly cards: Pick<RestCardService, 'trialByBookId'>;
  private readonly warn: (message: string, title: string) => void;
  private readonly leave: () => void;
  private readonly defer: (task: () => void) => void;
  private readonly translate: (key: string) => string;

  constructor(args: RouteArgs, deps: TrialDeps = {}) {
    this.skuGoods = recordArgument(args.sku_goods, SkuGoods);
    this.cards = deps.cards ?? registry.find(RestCardService);
    this.warn = deps.warn ?? ((message, title) => ToastUtil.warning(message, title));
    this.leave = deps.leave ?? (() => appNavigator.back());
    this.defer = deps.defer ?? ((task) => setTimeout(task, 0));
    this.translate = deps.translate ?? ((key) => i18next.t(key));
    this.now = deps.now ?? (() => performance.now());
    makeAutoObservable<
      this,
      'cards' | 'warn' | 'leave' | 'defer' | 'translate' | 'loading' | 'lastRatedAt' | 'now'
    >(
      this,
      {
        skuGoods: false,
        cards: false,
        warn: false,
        leave: false,
        defer: false,
        translate: false,
        loading: false,
        lastRatedAt: false,
        now: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this._initialize().catch((error: unknown) => console.warn(`试用卡片加载失败: ${String(error)}`));
  }

  async _initialize(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.goodsId = this.skuGoods?.goodsId ?? '';
    this.skuId = this.skuGoods?.id ?? '';
    try {
      await this._loadFirstTrialCardAndContinueInBackground();
    } finally {
      this.markLoaded();
    }
  }

  /** After a failed fetch: the loading placeholder again, and the fetch once more. */
  retry(): void {
    if (this.loading || !this.loadFailed) return;
    this.loadFailed = false;
    this.isLoaded = false;
    this.onInit();
  }

  private markLoaded(): void {
    this.isLoaded = true;
    this.loading = false;
  }

  async _loadFirstTrialCardAndContinueInBackground(): Promise<void> {
    const result = await this.cards.trialByBookId(this.goodsId, this.skuId);
    // The service answers null for a failed fetch; a book without trial cards answers an empty list.
    this.setLoadFailed(result === null || result === undefined);
    const entries = _readTrialCards(result).slice(0, TRIAL_LIMIT);
    const [first] = entries.length > 0 ? convertRemoteBookCards(entries.slice(0, 1)) : [];
    if (first && isJsonObject(entries[0])) {
      this.trialQueue.push(first);
      this.currentTrialCard = first;
      this.isEmpty = false;
      this.isLoaded = true;
      const rest = entries.slice(1);
      this.defer(() => this._appendRemainingTrialCards(rest));
      return;
    }
    this.isLoaded = true;
    this.isEmpty = true;
  }

  private setLoadFailed(failed: boolean): void {
    this.loadFailed = failed;
  }

  /** Later cards without an id, or with an id already queued, are dropped; a malformed one drops them all. */
  _appendRemainingTrialCards(entries: readonly unknown[]): void {
    if (entries.length === 0) return;
    let converted: ScheduleCard[];
    try {
      converted = convertRemoteBookCards(entries);
    } catch (error) {
      console.warn(`试用卡片转换失败: ${String(error)}`);
      return;
    }
    const seen = new Set(this.trialQueue.flatMap((entry) => (entry.card?.id ? [entry.card.id] : [])));
    for (const entry of converted) {
      const id = entry.card?.id;
      if (!id || seen.has(id)) continue;
      seen.add(id);
      this.trialQueue.push(entry);
    }
  }

  /**
   * The rating bar hands over a copy of the current card already scheduled for the chosen rating, with the
   * tap's count (a click's `detail`). The next card's buttons stand where the rated card's were, so the second
   * tap of a double tap would rate a card the learner has not seen: it is ignored.
   */
  async onTrialStore(rated: ScheduleCard, tapCount = 1): Promise<void> {
    const at = this.now();
    if (isSecondTapOfDouble(tapCount, at, this.lastRatedAt)) return;
    this.lastRatedAt = at;
    this._action(rated);
  }

  _action(rated: ScheduleCard): void {
    this.onPerform(rated);
    this.currentTrialCard = this.trialQueue[0] ?? placeholder();
    this.showingBack = false;
    this.circularMenuVisible = false;
  }

  /**
   * A card still being learned goes behind every other card; one due a day or more later leaves the trial.
   * When the last one has left, the trial says so and gives way to the page that opened it (the detail).
   */
  onPerform(rated: ScheduleCard): void {
    // A second tap on the last card's button arrives after the end: the trial is already on its way out.
    if (this.ended) return;
    const id = rated.card?.id ?? null;
    this.trialQueue = this.trialQueue.filter((entry) => (entry.card?.id ?? null) !== id);
    if (rated.interval < 1) this.trialQueue.push(rated);
    if (this.trialQueue.length === 0) {
      this.ended = true;
      this.warn(this.translate('trial.ended'), this.translate('trial.ended_title'));
      this.leave();
    }
  }

  toggleCircularMenuVisibility(): void {
    this.circularMenuVisible = !this.circularMenuVisible;
  }

  flip(toBack: boolean): void {
    this.showingBack = toBack;
    if (!toBack) this.circularMenuVisible = false;
  }

  /** Each hint at most once per visit; true when it should be shown now. */
  takeFrontHint(): boolean {
    if (this.frontDiscoveryToastShown) return false;
    this.frontDiscoveryToastShown = true;
    return true;
  }

  takeBackHint(): boolean {
    if (this.backDiscoveryToastShown) return false;
    this.backDiscoveryToastShown = true;
    return true;
  }

  /** The app bar's title: the goods name up to its first blank, "知识卡片" (in the locale's words) without a name. */
  get title(): string {
    const name = this.skuGoods?.goodsName?.trim() ?? '';
    if (name === '') return this.translate('trial.default_title');
    return name.split(/\s/)[0] ?? name;
  }
}

/** A copy of the card carrying the state after the rating; null when the status takes no such rating. */
export function scheduledCopy(
  card: ScheduleCard,
  rating: string,
  schedule: (state: ScheduleCard, rating: string) => number | null,
): ScheduleCard | null {
  const copy = new ScheduleCard({
    card: card.card,
    status: card.status,
    stepsIndex: card.stepsIndex,
    easeFactor: card.easeFactor,
    interval: card.interval,
  });
  const days = schedule(copy, rating);
  if (days === null || days < 0) return null;
  copy.interval = days;
  return copy;
}
