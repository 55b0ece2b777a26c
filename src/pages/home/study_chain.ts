import type { SkuGoods } from '../../models/goods/sku_goods';
import type { HomeLogic } from './home_logic';

export type ChainLogic = Pick<
  HomeLogic,
  'pickNextUrgentBook' | 'load' | 'findAllocation' | 'isBookFinishedToday'
>;

/**
 * From the most urgent book on, one session after the other, as long as each session finishes its book;
 * `openSession` resolves when the session page closes. Tells `noBookLeft` when nothing is left to start with.
 */
export async function startLearningFromUrgentBook(
  logic: ChainLogic,
  openSession: (book: SkuGoods) => Promise<unknown>,
  noBookLeft: () => void,
): Promise<void> {
  let book = logic.pickNextUrgentBook(null);
  if (book === null) {
    noBookLeft();
    return;
  }
  while (book !== null) {
    await openSession(book);
    await logic.load();
    const allocation = logic.findAllocation(book);
    if (allocation === null || !logic.isBookFinishedToday(allocation)) return;
    book = logic.pickNextUrgentBook(book);
  }
}
