import type { BookKey, BookStatistics } from '../../utils/schedule/schedule_types';
import type { Clock } from '../scheduling_strategy/scheduling_strategy_contract';
import { dateText } from './daily_target_rules';

/**
 * Each book's statistics, kept until a write changes them: a card-state write, a change of the plan or the
 * configuration, or the day change (a new day counts its dues anew). The plan reads only figures that stay
 * the same through a day (cards by phase, and overdue plus due today), so a plan with nothing changed reads
 * no card-state rows. The statistics screen asks the strategy itself.
 */
export class BookStatisticsCache {
  private readonly entries = new Map<string, Promise<BookStatistics>>();
  private day = '';
  /** Raised by every `forget`: a load that was under way then is not kept. */
  private generation = 0;

  constructor(private readonly clock: Clock) {}

  get(algorithm: string, key: BookKey, load: () => Promise<BookStatistics>): Promise<BookStatistics> {
    const today = dateText(this.clock());
    if (today !== this.day) this.forget();
    this.day = today;
    const name = `${algorithm}|${key.userId}|${key.bookId}|${key.skuId}`;
    const known = this.entries.get(name);
    if (known) return known;
    const generation = this.generation;
    const loading = load();
    this.entries.set(name, loading);
    loading.then(
      () => {
        if (generation !== this.generation) this.entries.delete(name);
      },
      () => this.entries.delete(name),
    );
    return loading;
  }

  forget(): void {
    this.generation += 1;
    this.entries.clear();
  }
}
