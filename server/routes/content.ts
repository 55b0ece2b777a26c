import type { Context } from 'hono';
import { memberIdOf } from '../auth';
import { backOfficeCallerOf, mayReviewBook } from '../back_office_caller';
import { fail, ok } from '../envelope';
import { cardView } from '../graphql/card_resolvers';
import { bodyLimit } from '../lib/body_limit';
import { type MessageCode, said } from '../messages';
import type { SeedSection } from '../seed/card_sections';
import type { ServerCard, ServerChapter } from '../seed/cards';
import type { RouteContext, ServiceApp } from '../types';

/** How many cards a book's trial shows. */
export const TRIAL_CARDS = 10;

/** The cards anyone may see before buying the book: its first visible ones. */
export function trialCards(content: RouteContext['state']['content'], bookId: string): ServerCard[] {
  return content.visibleCards(bookId).slice(0, TRIAL_CARDS);
}
/** A cards-by-topics request lists one page of topics; more is refused rather than served. */
const MAX_TOPICS = 200;

const headword = (card: ServerCard) => card.topic.elements[0]?.[0]?.value ?? '';

/** A card in no chapter has no chapter id that names one ("0" is the root, "" nothing). */
const isLoose = (card: ServerCard) => !card.chapterIds.some((id) => id !== '' && id !== '0');

/** The ids and headwords of some cards, in one order. */
export interface CardList {
  ids: string[];
  topics: string[];
}

/** The cards of each chapter that holds them itself (its id last in their path), and the loose ones. */
export interface ChapterCards {
  byChapter: ReadonlyMap<string, CardList>;
  loose: CardList;
}

/**
 * Grouped once per list of cards: the content state builds a book's lists anew after each change of its
 * cards and hands out the same ones meanwhile, so a big book's tree, read on every visit of its detail and
 * its back-office screens, is not grouped again until one of its cards changes.
 */
const groupedLists = new WeakMap<readonly ServerCard[], ChapterCards>();

export function chapterCards(cards: readonly ServerCard[]): ChapterCards {
  const known = groupedLists.get(cards);
  if (known) return known;
  const byChapter = new Map<string, CardList>();
  const loose: CardList = { ids: [], topics: [] };
  for (const card of cards) {
    const chapterId = card.chapterIds.at(-1);
    if (chapterId !== undefined) {
      const own = byChapter.get(chapterId) ?? { ids: [], topics: [] };
      byChapter.set(chapterId, own);
      own.ids.push(card.id);
      own.topics.push(headword(card));
    }
    if (isLoose(card)) {
      loose.ids.push(card.id);
      loose.topics.push(headword(card));
    }
  }
  const grouped = { byChapter, loose };
  groupedLists.set(cards, grouped);
  return grouped;
}

/** A chapter node as the zov service writes it, with the cards of its own (not its sub-chapters'). */
function chapterView(
  chapter: ServerChapter,
  byChapter: ReadonlyMap<string, CardList>,
): Record<string, unknown> {
  const own = byChapter.get(chapter.id) ?? { ids: [], topics: [] };
  return {
    searchValue: null,
    createBy: 'admin',
    createTime: '2026-06-01 09:00:00',
    updateBy: 'admin',
    updateTime: '2026-11-20 18:00:00',
    remark: null,
    knowledgeChapterId: chapter.id,
    knowledgeId: chapter.bookId,
    parentId: chapter.parentId,
    ancestors: chapter.ancestors,
    knowledgeChapterName: chapter.name,
    knowledgeChapterContent: null,
    knowledgeChapterDescription: chapter.description,
    orderNum: String(chapter.orderNum),
    status: '0',
    delFlag: '0',
    parentName: chapter.parentName,
    children: chapter.children.map((child) => chapterView(child, byChapter)),
    cardCount: own.ids.length,
    cardTopics: own.topics,
    cardIds: own.ids,
  };
}

/** The chapter answers carry their payload under `data`, as the zov knowledge service does. */
function chapterReply(c: Context, data: unknown) {
  return c.json({ code: 200, ...chapterMsg('DONE'), data });
}

/** The chapter service's envelope names its text `msg`; the text's code goes beside it. */
function chapterMsg(code: MessageCode) {
  const { message, messageCode } = said(code);
  return { msg: message, messageCode };
}

/** What a chapter route answers for a book it does not know, and for one the caller may not read. */
const unknownBook = (c: Context) => c.json({ code: 404, ...chapterMsg('BOOK_NOT_FOUND'), data: null });

/**
 * A book's tree with the cards it shows. The seller's drafts never reached the shop: their cards and chapters
 * are the back office's, and none of them is visible to learners.
 */
function treeOf(state: RouteContext['state'], bookId: string, visibleOnly: boolean) {
  const book = state.content.book(bookId);
  const draftTree = book ? undefined : state.cardAudit.draftTree(bookId);
  if (!book && !draftTree) return undefined;
  const cards = book
    ? visibleOnly
      ? state.content.visibleCards(bookId)
      : state.content.allCards(bookId)
    : visibleOnly
      ? []
      : state.cardAudit.cards(bookId);
  const chapters = book ? book.chapters : (draftTree ?? []);
  const grouped = chapterCards(cards);
  return {
    chapters: chapters.map((chapter) => chapterView(chapter, grouped.byChapter)),
    loose: grouped.loose,
    draft: !book,
  };
}

function findSection(card: ServerCard, key: string): SeedSection | undefined {
  return [card.topic, ...card.front, ...card.back].find((section) => section.key === key);
}

/** Trial cards, the sections behind topics, and the chapter trees (zov service). */
export function mountZovContent(app: ServiceApp, context: RouteContext) {
  const { state, tokens } = context;
  /**
   * The book's seller and administrators, known by the back-office token the review screens hold (a member
   * token says nothing about the back office, whatever the member's flags).
   */
  const mayReview = async (c: Context, bookId: string) =>
    mayReviewBook(await backOfficeCallerOf(context, c.req.header('accessToken')), bookId);
  /**
   * A book the shop sells is anyone's to look into. Any other (a draft, one waiting for review, refused, or
   * taken off sale) is its seller's and the administrators' alone, and to anyone else as unknown as a book
   * that does not exist.
   */
  const mayRead = async (c: Context, bookId: string) =>
    state.goods.onSale(bookId) || (await mayReview(c, bookId));

  // The trial is what the shop shows before a purchase: no token needed.
  app.get('/zov/goods/card/trial', async (c) => {
    const bookId = c.req.query('bookId') ?? '';
    const book = state.content.book(bookId);
    if (!book || book.skuId !== c.req.query('skuId') || !(await mayRead(c, bookId)))
      return fail(c, 404, 'BOOK_NOT_FOUND');
    const total = state.content.visibleCards(bookId).length;
    return ok(c, { total, data: trialCards(state.content, bookId).map(cardView) });
  });

  app.post('/zov/goods/card/topics/list', tokens.requireMember(), bodyLimit(256 * 1024), async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!Array.isArray(body)) return fail(c, 400, 'TOPIC_LIST_EXPECTED');
    if (body.length > MAX_TOPICS) return fail(c, 400, said('TOO_MANY_TOPICS', { max: MAX_TOPICS }));
    const owned = state.shop.ownedGoodsIds(memberIdOf(c));
    const answers = body.flatMap((topic: unknown) => {
      if (typeof topic !== 'object' || topic === null) return [];
      const { id, cardId, interpretationKey } = topic as Record<string, unknown>;
      if (typeof cardId !== 'string' || typeof interpretationKey !== 'string') return [];
      const card = state.content.card(cardId);
      if (!card?.visible || !owned.has(card.bookId)) return [];
      const section = findSection(card, interpretationKey);
      if (!section) return [];
      return [
        {
          topicId: id,
          cardId: card.id,
          goodsId: card.bookId,
          skuId: card.skuId,
          goodsName: card.bookName,
          interpretation: section,
        },
      ];
    });
    return ok(c, answers);
  });

  app.get('/zov/knowledge/chapter/tree', async (c) => {
    const bookId = c.req.query('knowledgeId') ?? '';
    const tree = (await mayRead(c, bookId)) ? treeOf(state, bookId, true) : undefined;
    if (!tree) return unknownBook(c);
    return chapterReply(c, tree.chapters);
  });

  app.get('/zov/knowledge/chapter/tree-with-stats', async (c) => {
    const bookId = c.req.query('knowledgeId') ?? '';
    const visibleOnly = c.req.query('visibleOnly') !== 'false';
    // Hidden cards are for reviewers alone, on any book.
    if (!visibleOnly && !(await mayReview(c, bookId)))
      return c.json({ code: 403, ...chapterMsg('HIDDEN_CARDS_FORBIDDEN'), data: null }, 403);
    const tree = (await mayRead(c, bookId)) ? treeOf(state, bookId, visibleOnly) : undefined;
    if (!tree) return unknownBook(c);
    // A copy: the grouped list serves the next request too.
    const looseIds = [...tree.loose.ids];
    // The drafts' back end joins two card sources and names one loose card twice; clients count it once.
    if (tree.draft && looseIds.length > 0) looseIds.push(looseIds[0]);
    return chapterReply(c, {
      chapters: tree.chapters,
      uncategorizedCardCount: looseIds.length,
      uncategorizedCardTopics: tree.loose.topics,
      uncategorizedCardIds: looseIds,
    });
  });
}

/** The largest book a test may ask for: enough for any timing, small enough for the stand-in's memory. */
export const MAX_TEST_BOOK_CARDS = 50_000;

/** A whole number within the bounds, or null. */
function boundedInteger(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;
}

/**
 * Test-only routes: change or delete a card so that a browser test can watch a synchronisation, grow a book
 * to the number of cards a learner sees that a benchmark needs, and change a share of its cards at once. They belong behind the stand-in's
 * test mode and never on a served back end.
 */
export function mountContentTestRoutes(app: ServiceApp, { state }: RouteContext) {
  app.post('/__test__/cards/:cardId', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { text?: unknown };
    const edited = state.content.edit(
      c.req.param('cardId'),
      typeof body.text === 'string' ? body.text : undefined,
    );
    if (!edited) return c.json({ ok: false }, 404);
    return c.json({
      ok: true,
      id: edited.id,
      version: edited.version,
      visibilityHash: edited.visibilityHash,
    });
  });

  app.post('/__test__/books/:bookId/cards', bodyLimit(1024), async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { count?: unknown };
    const count = boundedInteger(body.count, 1, MAX_TEST_BOOK_CARDS);
    if (count === null) return c.json({ ok: false, message: `count: 1 to ${MAX_TEST_BOOK_CARDS}` }, 400);
    if (!state.content.resize(c.req.param('bookId'), count)) return c.json({ ok: false }, 404);
    // The back office reviews the grown book too.
    state.cardAudit.copyBook(c.req.param('bookId'));
    return c.json({ ok: true, count: state.content.visibleCards(c.req.param('bookId')).length });
  });

  /** Edits every `every`-th visible card from the `offset`-th: `{"every": 100}` changes 1% of the book. */
  app.post('/__test__/books/:bookId/edits', bodyLimit(1024), async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { every?: unknown; offset?: unknown };
    const every = boundedInteger(body.every, 1, MAX_TEST_BOOK_CARDS);
    const offset = boundedInteger(body.offset ?? 0, 0, MAX_TEST_BOOK_CARDS);
    if (every === null || offset === null)
      return c.json({ ok: false, message: 'every ≥ 1, offset ≥ 0' }, 400);
    const bookId = c.req.param('bookId');
    if (!state.content.book(bookId)) return c.json({ ok: false }, 404);
    return c.json({ ok: true, edited: state.content.editEvery(bookId, every, offset) });
  });

  app.delete('/__test__/cards/:cardId', (c) => {
    const removed = state.content.remove(c.req.param('cardId'));
    return c.json({ ok: removed }, removed ? 200 : 404);
  });
}
