import { sectionOf } from '../../../components/card/test_sections';
import { Card, RelatedBook } from '../../../models/card/card';
import type { CardListTab, CardPreviewSource } from './card_preview_source';

/** A drawn markdown section with a status; `aliasKey` '' or no text makes one the faces leave out. */
export function reviewSection(
  key: string,
  status: string | null,
  options: { aliasKey?: string; text?: string } = {},
) {
  const aliasKey = options.aliasKey ?? 'plain_text';
  const section = sectionOf(aliasKey, [[['plain_text', options.text ?? `${key} 的内容`]]], `标题 ${key}`);
  section.key = key;
  section.auditStatus = status;
  return section;
}

export function reviewCard(
  id: string,
  front = [reviewSection('f1', 'PENDING')],
  back = [reviewSection('b1', null)],
) {
  return new Card({
    id,
    visibilityHash: `h-${id}`,
    book: new RelatedBook({
      bookId: 'book-1',
      skuId: 'sku-1',
      bookName: '书',
      chapterTreeIds: [],
      chapterTreeNames: [],
    }),
    topic: sectionOf('markdown', [[['markdown', id]]]),
    front,
    back,
  });
}

/**
 * A card list's preview context over pages of cards: `pages[0]` is held at the start and each
 * `loadMorePreview` adds the next page (or fails, when `failLoads` is set).
 */
export class FakePreviewSource implements CardPreviewSource {
  previewTab: CardListTab = 'PENDING';
  previewCards: Card[];
  previewIndex = 0;
  held: Card[];
  loads = 0;
  failLoads = false;
  /** How often the screen said it changed card records in place. */
  changes = 0;
  private nextPage = 1;

  constructor(private readonly pages: Card[][]) {
    this.held = [...pages[0]];
    this.previewCards = [...this.held];
  }

  get previewHasMore(): boolean {
    return this.hasMoreForTab(this.previewTab);
  }

  hasMoreForTab(tab: CardListTab): boolean {
    return tab === this.previewTab && this.nextPage < this.pages.length;
  }

  setPreviewContext(tab: CardListTab, index: number): void {
    this.previewTab = tab;
    this.previewIndex = index;
    this.previewCards = [...this.held];
  }

  cardsChanged(): void {
    this.changes += 1;
  }

  /** How often the screen said the records held are old. */
  outdated = 0;

  recordsOutdated(): void {
    this.outdated += 1;
  }

  async loadMorePreview(): Promise<boolean> {
    this.loads += 1;
    await Promise.resolve();
    if (this.failLoads || this.nextPage >= this.pages.length) return false;
    this.held.push(...this.pages[this.nextPage]);
    this.nextPage += 1;
    this.previewCards = [...this.held];
    return true;
  }
}

/** A promise settled from outside, for requests still in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
