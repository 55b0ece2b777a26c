import { flag, integer, listOr, type ModelClass, type ModelValue, nested, text } from '../parse_rules';
import { record } from '../record';

/** One entry of an article list. */
export class Article extends record('Article', {
  id: text(''),
  title: text(''),
  articleCategoryName: text(''),
  sort: integer(0),
  openStatus: flag(false),
}) {}

/** One article with its HTML content. */
export class ArticleDetail extends record('ArticleDetail', {
  id: text(''),
  createBy: text(),
  createTime: text(),
  updateBy: text(),
  updateTime: text(),
  deleteFlag: flag(false),
  title: text(''),
  categoryId: text(''),
  sort: integer(0),
  content: text(''),
  openStatus: flag(false),
  // Such as "USER_AGREEMENT", "PRIVACY_POLICY", "ABOUT".
  type: text(),
}) {}

/** One page of articles. A page is a snapshot of one answer: it equals only itself. */
export class ArticlePageResult extends record(
  'ArticlePageResult',
  {
    records: listOr(
      nested(() => Article),
      () => [],
    ),
    total: integer(0),
    size: integer(0),
    current: integer(0),
    pages: integer(0),
  },
  { compared: 'identity' },
) {}

/** One node of the help category tree; top-level categories have the parent "0". */
export class ArticleCategory extends record('ArticleCategory', {
  id: text(''),
  createBy: text(),
  createTime: text(),
  updateBy: text(),
  updateTime: text(),
  deleteFlag: flag(false),
  articleCategoryName: text(''),
  parentId: text('0'),
  sort: integer(0),
  level: integer(0),
  type: text(),
  // Typed loosely here to break the type cycle; the class narrows it.
  children: listOr(
    nested((): ModelClass<ModelValue> => ArticleCategory),
    () => [],
  ),
}) {
  declare children: ArticleCategory[];
}
