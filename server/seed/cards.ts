// The demo card content of every catalogue book, generated in code (deterministic: the same ids, content and
// hashes on every start). Each book's content comes from its own generator; a book added to the catalogue
// later gets a generator of its kind.
import { contentHash } from '../state/content_hash';
import type { BookContent, SeedChapter, SeedSection } from './card_sections';
import { commonCharacters, shuowenRadicals } from './cards_characters';
import { dataStructureDiagrams, networkDiagrams } from './cards_diagrams';
import { cetVocabulary, ieltsVocabulary, kaoyanVocabulary } from './cards_english';
import { kanaPrimer } from './cards_kana';
import { calculusNotes, linearAlgebraNotes } from './cards_maths';
import { type BookKind, SHOP_BOOKS, type ShopBook } from './shop_catalogue';

export interface ServerChapter {
  id: string;
  bookId: string;
  /** "0" at the top. */
  parentId: string;
  /** The ids above it, from "0" down, joined by ",". */
  ancestors: string;
  name: string;
  parentName: string | null;
  description: string;
  orderNum: number;
  children: ServerChapter[];
}

export interface ServerCard {
  id: string;
  bookId: string;
  skuId: string;
  bookName: string;
  /** The card's chapter and the chapters above it, from the top; empty for a card in no chapter. */
  chapterIds: string[];
  chapterNames: string[];
  topic: SeedSection;
  front: SeedSection[];
  back: SeedSection[];
  version: number;
  aiGenerated: boolean;
  /** False while the card is kept back from learners. */
  visible: boolean;
  visibilityHash: string;
}

export interface DemoBook {
  goodsId: string;
  skuId: string;
  goodsName: string;
  kind: BookKind;
  chapters: ServerChapter[];
  /** In book order, which is also ascending id order. */
  cards: ServerCard[];
}

const BY_GOODS_ID: Record<string, () => BookContent> = {
  '1600000000000000001': kaoyanVocabulary,
  '1600000000000000002': cetVocabulary,
  '1600000000000000003': ieltsVocabulary,
  '1600000000000000004': kanaPrimer,
  '1600000000000000005': commonCharacters,
  '1600000000000000006': shuowenRadicals,
  '1600000000000000007': dataStructureDiagrams,
  '1600000000000000008': networkDiagrams,
  '1600000000000000009': calculusNotes,
  '1600000000000000010': linearAlgebraNotes,
};

const BY_KIND: Record<BookKind, () => BookContent> = {
  vocabulary: cetVocabulary,
  characters: commonCharacters,
  diagrams: dataStructureDiagrams,
  markdown: linearAlgebraNotes,
};

/** The book's three-digit mark in its card and chapter ids. */
const bookMark = (goodsId: string) => goodsId.slice(-3).padStart(3, '0');
const cardId = (goodsId: string, seq: number) => `17${bookMark(goodsId)}${String(seq).padStart(14, '0')}`;
const chapterId = (goodsId: string, seq: number) => `165${bookMark(goodsId)}${String(seq).padStart(13, '0')}`;

function buildChapters(book: ShopBook, outline: SeedChapter[]) {
  const byKey = new Map<string, ServerChapter[]>();
  let seq = 0;
  const build = (
    entry: SeedChapter,
    parent: ServerChapter | null,
    path: ServerChapter[],
    order: number,
  ): ServerChapter => {
    seq += 1;
    const chapter: ServerChapter = {
      id: chapterId(book.goodsId, seq),
      bookId: book.goodsId,
      parentId: parent?.id ?? '0',
      ancestors: ['0', ...path.map((p) => p.id)].join(','),
      name: entry.name,
      parentName: parent?.name ?? null,
      description: entry.description ?? '',
      orderNum: order,
      children: [],
    };
    if (byKey.has(entry.key))
      throw new Error(`demo content: chapter key "${entry.key}" twice in ${book.goodsId}`);
    byKey.set(entry.key, [...path, chapter]);
    chapter.children = (entry.children ?? []).map((child, i) =>
      build(child, chapter, [...path, chapter], i + 1),
    );
    return chapter;
  };
  const chapters = outline.map((entry, i) => build(entry, null, [], i + 1));
  return { chapters, pathOf: (key: string) => byKey.get(key) };
}

function buildBook(book: ShopBook): DemoBook {
  const content = (BY_GOODS_ID[book.goodsId] ?? BY_KIND[book.kind])();
  const { chapters, pathOf } = buildChapters(book, content.chapters);
  const cards = content.cards.map((card, i): ServerCard => {
    const path = card.chapter === null ? [] : pathOf(card.chapter);
    if (!path) throw new Error(`demo content: unknown chapter "${card.chapter}" in ${book.goodsId}`);
    return {
      id: cardId(book.goodsId, i + 1),
      bookId: book.goodsId,
      skuId: book.skuId,
      bookName: book.goodsName,
      chapterIds: path.map((c) => c.id),
      chapterNames: path.map((c) => c.name),
      topic: card.topic,
      front: card.front,
      back: card.back,
      version: 1,
      aiGenerated: card.aiGenerated ?? false,
      visible: card.hidden !== true,
      visibilityHash: contentHash(card),
    };
  });
  return {
    goodsId: book.goodsId,
    skuId: book.skuId,
    goodsName: book.goodsName,
    kind: book.kind,
    chapters,
    cards,
  };
}

/**
 * A book as large as a test needs: `visibleCount` cards a learner sees, in ascending id order. First the book's
 * own cards (its hidden ones among them), then numbered copies of its visible ones, each with its own id, a
 * headword that names the copy, and the hash of that content.
 */
export function grownCards(book: DemoBook, visibleCount: number): ServerCard[] {
  const cards: ServerCard[] = [];
  let visible = 0;
  for (const card of book.cards) {
    if (visible >= visibleCount) return cards;
    cards.push(card);
    if (card.visible) visible += 1;
  }
  const originals = book.cards.filter((card) => card.visible);
  for (let copy = 0; visible < visibleCount && originals.length > 0; copy += 1, visible += 1) {
    const card = structuredClone(originals[copy % originals.length]) as ServerCard;
    card.id = cardId(book.goodsId, book.cards.length + copy + 1);
    const headword = card.topic.elements[0]?.[0];
    if (headword) headword.value = `${headword.value} · ${Math.floor(copy / originals.length) + 2}`;
    card.visibilityHash = contentHash(card);
    cards.push(card);
  }
  return cards;
}

/** Builds every catalogue book's content afresh. */
export function buildLibrary(books: readonly ShopBook[] = SHOP_BOOKS): ReadonlyMap<string, DemoBook> {
  return new Map(books.map((book) => [book.goodsId, deepFreeze(buildBook(book))]));
}

let library: ReadonlyMap<string, DemoBook> | undefined;

/** Every catalogue book's content by goods id; built once, never changed (edits live in the state). */
export function demoLibrary(): ReadonlyMap<string, DemoBook> {
  library ??= buildLibrary();
  return library;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
