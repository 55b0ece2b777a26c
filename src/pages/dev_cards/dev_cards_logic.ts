import { makeAutoObservable, runInAction } from 'mobx';
import { Card } from '../../models/card/card';
import { trialCardMaps } from '../../services/card/card_replies';
import type { RestCardService } from '../../services/card/rest_card_service';

/** The kana primer: between its cards it uses every renderer key. */
export const KANA_PRIMER = { bookId: '1600000000000000004', skuId: '1610000000000000004' };

export type DevCardsStatus = 'loading' | 'ready' | 'empty' | 'error';

/** Fetches a book's cards the way the trial does (no purchase needed) and keeps the ones that parse. */
export class DevCardsLogic {
  status: DevCardsStatus = 'loading';
  cards: Card[] = [];

  constructor(
    private readonly cardService: Pick<RestCardService, 'trialByBookId'>,
    readonly book = KANA_PRIMER,
  ) {
    makeAutoObservable<this, 'cardService'>(this, { cardService: false }, { autoBind: true });
  }

  async load(): Promise<void> {
    this.status = 'loading';
    const result = await this.cardService.trialByBookId(this.book.bookId, this.book.skuId);
    const cards = result === null ? null : parseCards(trialCardMaps(result));
    runInAction(() => {
      this.cards = cards ?? [];
      if (cards === null) this.status = 'error';
      else this.status = cards.length === 0 ? 'empty' : 'ready';
    });
  }
}

function parseCards(maps: readonly unknown[]): Card[] {
  return maps.flatMap((map) => {
    try {
      return [Card.fromMap(map)];
    } catch (error) {
      console.warn('DevCardsLogic: card skipped', error);
      return [];
    }
  });
}
