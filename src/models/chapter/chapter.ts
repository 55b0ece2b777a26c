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
