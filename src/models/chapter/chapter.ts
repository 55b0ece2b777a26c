import {
  integer,
  listOr,
  listOrNull,
  type ModelClass,
  type ModelValue,
  nested,
  type Rule,
  text,
  textForm,
} from '../parse_rules';
import { allBut, record } from '../record';

// A card listed twice under one chapter is still one card: the ids are made distinct on reading.
const distinctTexts = (): Rule<string[] | null> => {
  const list = listOrNull(text());
  return { ...list, read: (raw, at) => distinctInOrder(list.read(raw, at)) };
};

function distinctInOrder(ids: string[] | null): string[] | null {
  return ids === null ? null : [...new Set(ids)];
}

const chapterShape = {
  searchValue: text(),
  createBy: text(),
  createTime: text(),
  updateBy: text(),
  updateTime: text(),
  remark: text(),
  // The back end sends these ids as numbers or texts; they are kept as text either way.
  knowledgeChapterId: textForm(),
  knowledgeId: textForm(),
  parentId: textForm(),
  ancestors: text(),
  knowledgeChapterName: text(),
  knowledgeChapterContent: text(),
  knowledgeChapterDescription: text(),
  orderNum: text(),
  status: text(),
  delFlag: text(),
  parentName: text(),
  // Typed loosely here to break the type cycle; the class narrows it.
  children: listOr(
    nested((): ModelClass<ModelValue> => Chapter),
    () => [],
  ),
  cardCount: integer(),
  cardTopics: listOrNull(text()),
  cardIds: distinctTexts(),
};

/** One node of a book's chapter tree (the zov service's "knowledge" chapters). */
export class Chapter extends record('Chapter', chapterShape, {
  shown: allBut(chapterShape, 'cardCount', 'cardTopics', 'cardIds'),
  // The server's own count is only a fallback: with the ids at hand, the count is theirs.
  afterRead: (chapter) => {
    if (chapter.cardIds !== null) chapter.cardCount = chapter.cardIds.length;
  },
}) {
  declare children: Chapter[];
}

/** The chapters of a tree at every depth. */
export function countAllChapters(chapters: readonly Chapter[]): number {
  return chapters.reduce((n, c) => n + 1 + countAllChapters(c.children ?? []), 0);
}

/**
 * The cards of a tree: every chapter's own cards at every depth. A chapter's count is of the cards it holds
 * itself, not of its sub-chapters', so a chapter with children may hold cards of its own besides theirs.
 */
export function countTotalCards(chapters: readonly Chapter[]): number {
  return chapters.reduce((n, c) => n + (c.cardCount ?? 0) + countTotalCards(c.children ?? []), 0);
}
