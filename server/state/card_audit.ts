// The back office's view of card content: every section with its audit status, the decisions and who made
// them, and deletions by the owning store. Learners keep reading the content state; a card the seller
// deletes leaves it too.
import { el, type SeedSection, section, topicOf } from '../seed/card_sections';
import type { ServerCard, ServerChapter } from '../seed/cards';
import { SEED_STORES } from '../seed/shop_catalogue';
import { STORE_DRAFT_BOOKS } from '../seed/store_goods';
import type { ContentState } from './content';
import { contentHash } from './content_hash';
import { BACK_OFFICE_BOOKS } from './goods_audit';

export type AuditStatus = 'APPROVED' | 'PENDING' | 'NEED_REGENERATE';
export type Side = 'FRONT' | 'BACK';

export interface AuditDecision {
  bookId: string;
  cardId: string;
  elementId: string;
  side: Side;
  status: AuditStatus;
  /** The administrator of the token; what the request named is kept beside it, never trusted. */
  adminId: string;
  namedAuditor: string;
  reason: string;
  at: number;
}

/** The seller's unreviewed draft: 120 cards, the first 40 reviewed, the rest waiting. */
const DRAFT_CARDS = 120;
const DRAFT_REVIEWED = 40;

/** The draft's outline: each chapter with the card numbers it holds itself (not its sub-chapters'). */
interface DraftOutline {
  name: string;
  cards: [first: number, last: number] | null;
  children?: DraftOutline[];
}

const DRAFT_OUTLINE: DraftOutline[] = [
  {
    name: '第一章 随机事件与概率',
    cards: [1, 5],
    children: [
      { name: '1.1 样本空间', cards: [6, 20] },
      {
        name: '1.2 条件概率',
        cards: [21, 25],
        children: [{ name: '1.2.1 全概率公式', cards: [26, 40] }],
      },
    ],
  },
  {
    name: '第二章 随机变量',
    cards: null,
    children: [
      { name: '2.1 离散型随机变量', cards: [41, 70] },
      { name: '2.2 连续型随机变量', cards: [71, 100] },
    ],
  },
  { name: '第三章 数字特征', cards: null },
];

/**
 * Cards 101 to 120 are in no chapter, written three ways as the back end has them: without chapter ids, with
 * the root id "0" alone, and with an empty id.
 */
function looseChapterIds(n: number): string[] {
  if (n <= 106) return [];
  return n <= 112 ? ['0'] : [''];
}

function draftChapters(): { chapters: ServerChapter[]; pathOf: Map<number, ServerChapter[]> } {
  const draft = STORE_DRAFT_BOOKS[0].book;
  const pathOf = new Map<number, ServerChapter[]>();
  let seq = 0;
  const build = (entry: DraftOutline, path: ServerChapter[], order: number): ServerChapter => {
    seq += 1;
    const parent = path.at(-1) ?? null;
    const chapter: ServerChapter = {
      id: `165${draft.goodsId.slice(-3)}${String(seq).padStart(13, '0')}`,
      bookId: draft.goodsId,
      parentId: parent?.id ?? '0',
      ancestors: ['0', ...path.map((p) => p.id)].join(','),
      name: entry.name,
      parentName: parent?.name ?? null,
      description: '',
      orderNum: order,
      children: [],
    };
    if (entry.cards) {
      for (let n = entry.cards[0]; n <= entry.cards[1]; n += 1) pathOf.set(n, [...path, chapter]);
    }
    chapter.children = (entry.children ?? []).map((child, i) => build(child, [...path, chapter], i + 1));
    return chapter;
  };
  return { chapters: DRAFT_OUTLINE.map((entry, i) => build(entry, [], i + 1)), pathOf };
}

function draftCards(pathOf: Map<number, ServerChapter[]>): ServerCard[] {
  const draft = STORE_DRAFT_BOOKS[0].book;
  return Array.from({ length: DRAFT_CARDS }, (_, i) => {
    const n = i + 1;
    const path = pathOf.get(n);
    const card: ServerCard = {
      id: `${draft.goodsId}${String(n).padStart(4, '0')}`,
      bookId: draft.goodsId,
      skuId: draft.skuId,
      bookName: draft.goodsName,
      chapterIds: path ? path.map((c) => c.id) : looseChapterIds(n),
      chapterNames: path ? path.map((c) => c.name) : looseChapterIds(n).map(() => ''),
      topic: topicOf(`概率论 第${n}题`, 'markdown', '题目'),
      front: [
        section('markdown', '题干', [
          [el('markdown', `设事件 A 的概率为 0.${(n % 9) + 1}，求其对立事件的概率。`, 'markdown')],
        ]),
      ],
      back: [
        section('markdown', '解答', [[el('markdown', `P(Ā) = 1 − 0.${(n % 9) + 1}`, 'markdown')]]),
        section(
          'markdown',
          '要点',
          [[el('markdown', '对立事件的概率之和为 1。', 'markdown')]],
          'markdown_note',
        ),
      ],
      version: 1,
      aiGenerated: true,
      visible: false,
      visibilityHash: '',
    };
    card.visibilityHash = contentHash(card);
    return card;
  });
}

const setStatus = (sections: SeedSection[], status: AuditStatus) => {
  for (const s of sections) s.auditStatus = status;
};

export class CardAuditState {
  private books = new Map<string, Map<string, ServerCard>>();
  /** Chapter trees of the books that only the back office knows (the content state has the others'). */
  private draftTrees = new Map<string, ServerChapter[]>();
  private deleted = new Map<string, { cards: number; elements: number }>();
  /** Each book's cards in id order, dropped whenever its cards are added or deleted. */
  private sorted = new Map<string, readonly ServerCard[]>();
  decisions: AuditDecision[] = [];

  constructor(private readonly content: ContentState) {
    this.reset();
    content.onEdit((card) => this.contentEdited(card));
  }

  /**
   * A new version of a card's content is what the back office reviews from then on: each section it still
   * holds takes the new elements of the section with its key, keeping its audit status; sections the store
   * deleted stay deleted.
   */
  private contentEdited(edited: ServerCard): void {
    const held = this.card(edited.bookId, edited.id);
    if (!held) return;
    const next = structuredClone(edited);
    const renewed = (sections: SeedSection[], from: SeedSection[]) =>
      sections.map((s) => {
        const source = from.find((candidate) => candidate.key === s.key);
        return source ? { ...s, elements: source.elements } : s;
      });
    held.topic = next.topic;
    held.front = renewed(held.front, next.front);
    held.back = renewed(held.back, next.back);
    held.version = next.version;
    held.visibilityHash = next.visibilityHash;
  }

  /** Run after the content state's own reset. */
  reset(): void {
    this.decisions = [];
    this.deleted.clear();
    this.books.clear();
    this.sorted.clear();
    this.draftTrees.clear();
    const draft = draftChapters();
    this.draftTrees.set(STORE_DRAFT_BOOKS[0].book.goodsId, draft.chapters);
    for (const book of BACK_OFFICE_BOOKS) {
      if (book.goodsId === STORE_DRAFT_BOOKS[0].book.goodsId) {
        const cards = draftCards(draft.pathOf);
        if (book.store.id === SEED_STORES.seller.id) this.seedReviewWork(cards);
        this.books.set(book.goodsId, new Map(cards.map((card) => [card.id, card])));
      } else this.copyBook(book.goodsId);
    }
  }

  /**
   * The content state's cards of a book copied again, with the seeded review work, after a test route grew
   * it; decisions on its cards are dropped with them. False for a book the back office does not hold.
   */
  copyBook(bookId: string): boolean {
    const book = BACK_OFFICE_BOOKS.find((b) => b.goodsId === bookId);
    if (!book || bookId === STORE_DRAFT_BOOKS[0].book.goodsId) return false;
    const cards = this.content.allCards(bookId).map((card) => structuredClone(card));
    if (book.store.id === SEED_STORES.seller.id) this.seedReviewWork(cards);
    this.books.set(bookId, new Map(cards.map((card) => [card.id, card])));
    this.sorted.delete(bookId);
    this.decisions = this.decisions.filter((d) => d.bookId !== bookId);
    return true;
  }

  /** The seller's books arrive with work to do: sections waiting for review or for regeneration. */
  private seedReviewWork(cards: ServerCard[]): void {
    cards.forEach((card, i) => {
      if (card.bookId === STORE_DRAFT_BOOKS[0].book.goodsId) {
        const reviewed = i < DRAFT_REVIEWED;
        setStatus(card.front, reviewed ? 'APPROVED' : 'PENDING');
        setStatus(card.back, reviewed ? 'APPROVED' : 'PENDING');
        if (i % 10 === 7) setStatus(card.back, 'NEED_REGENERATE');
        return;
      }
      if (i % 3 === 1) setStatus(card.front, 'PENDING');
      if (i % 4 === 2 && card.back.length > 0) card.back[0].auditStatus = 'NEED_REGENERATE';
    });
  }

  /**
   * The book's cards in ascending id order, sorted once after its cards were added or deleted rather than for
   * every page a reviewer turns: a decision changes a card in place, not the order.
   */
  cards(bookId: string): readonly ServerCard[] {
    let sorted = this.sorted.get(bookId);
    if (!sorted) {
      sorted = [...(this.books.get(bookId)?.values() ?? [])].sort((a, b) =>
        a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
      );
      this.sorted.set(bookId, sorted);
    }
    return sorted;
  }

  /** The chapter tree of a book the content state does not hold, or undefined. */
  draftTree(bookId: string): ServerChapter[] | undefined {
    return this.draftTrees.get(bookId);
  }

  card(bookId: string, cardId: string): ServerCard | undefined {
    return this.books.get(bookId)?.get(cardId);
  }

  deletedOf(bookId: string) {
    return this.deleted.get(bookId) ?? { cards: 0, elements: 0 };
  }

  /**
   * Sets the status of the named sections of one side; false when the card or any section is not there. A
   * section named more than once is decided, and recorded, once.
   */
  decide(decision: Omit<AuditDecision, 'elementId' | 'at'>, named: readonly string[]): boolean {
    const card = this.card(decision.bookId, decision.cardId);
    const elementIds = [...new Set(named)];
    if (!card || elementIds.length === 0) return false;
    const sections = decision.side === 'FRONT' ? card.front : card.back;
    const targets = elementIds.map((id) => sections.find((s) => s.key === id));
    if (targets.some((s) => s === undefined)) return false;
    for (const [i, target] of targets.entries()) {
      (target as SeedSection).auditStatus = decision.status;
      this.decisions.push({ ...decision, elementId: elementIds[i], at: Date.now() });
    }
    return true;
  }

  /** Deletes the named sections of one side, each counted once however often it is named. */
  deleteSections(bookId: string, cardId: string, side: Side, named: readonly string[]): boolean {
    const card = this.card(bookId, cardId);
    const elementIds = new Set(named);
    if (!card || elementIds.size === 0) return false;
    const list = side === 'FRONT' ? card.front : card.back;
    if (![...elementIds].every((id) => list.some((s) => s.key === id))) return false;
    const kept = list.filter((s) => !elementIds.has(s.key));
    if (side === 'FRONT') card.front = kept;
    else card.back = kept;
    const count = this.deletedOf(bookId);
    this.deleted.set(bookId, { ...count, elements: count.elements + elementIds.size });
    return true;
  }

  /** All or nothing: every id must be a card of this book. */
  deleteCards(bookId: string, cardIds: readonly string[]): boolean {
    const cards = this.books.get(bookId);
    if (!cards || cardIds.length === 0 || !cardIds.every((id) => cards.has(id))) return false;
    for (const id of cardIds) {
      cards.delete(id);
      this.content.remove(id);
    }
    this.sorted.delete(bookId);
    const count = this.deletedOf(bookId);
    this.deleted.set(bookId, { ...count, cards: count.cards + cardIds.length });
    return true;
  }
}
