import type { AxiosResponse } from 'axios';
import { registry } from '../../common/registry';
import { ChapterProvider } from '../../connects/chapter/chapter_provider_token';
import { Chapter } from '../../models/chapter/chapter';
import { isJsonObject, listOr, text } from '../../models/parse_rules';

/** The tree with the cards that belong to no chapter. */
export interface ChapterStats {
  chapters: Chapter[];
  uncategorizedCardCount: number;
  uncategorizedCardTopics: string[];
  uncategorizedCardIds: string[];
}

const texts = listOr(text(), () => []);

/** The payload under `data` of an answer with HTTP 200 and `code` 200 (`success` is not read), else undefined. */
function chapterData(response: AxiosResponse): unknown {
  if (response.status !== 200 || !isJsonObject(response.data) || response.data.code !== 200) return undefined;
  return response.data.data;
}

function chaptersOf(list: unknown, at: string): Chapter[] {
  if (!Array.isArray(list)) throw new TypeError(`${at}: expected a list`);
  return list.map((entry, i) => Chapter.fromMap(entry, `${at}[${i}]`));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A book's chapter tree, plain or with the cards in no chapter. A malformed node fails the whole call. */
export class ChapterService {
  constructor(private readonly provider: ChapterProvider = registry.find(ChapterProvider)) {}

  /**
   * The top-level chapters of the book (its goods id); an empty list on any failure. The back office asks as
   * a reviewer, with its own token: a book not on sale is for its seller and administrators alone.
   */
  async tree(knowledgeId: string, asReviewer = false): Promise<Chapter[]> {
    return (await this.treeOrNull(knowledgeId, asReviewer)) ?? [];
  }

  /**
   * As `tree`, but null when the tree could not be read (a refused or malformed answer), which a book
   * without chapters is not.
   */
  async treeOrNull(knowledgeId: string, asReviewer = false): Promise<Chapter[] | null> {
    try {
      const data = chapterData(await this.provider.tree(knowledgeId, asReviewer));
      return Array.isArray(data) ? chaptersOf(data, 'tree') : null;
    } catch (error) {
      console.warn(`tree error: ${describe(error)}`);
      return null;
    }
  }

  /** The tree and the uncategorised cards (ids made distinct, their count from the ids), or null. */
  async treeWithStats(knowledgeId: string, visibleOnly: boolean): Promise<ChapterStats | null> {
    try {
      const data = chapterData(await this.provider.treeWithStats(knowledgeId, visibleOnly));
      if (!isJsonObject(data)) return null;
      const chapters =
        data.chapters === undefined || data.chapters === null ? [] : chaptersOf(data.chapters, 'chapters');
      const ids = [...new Set(texts.read(data.uncategorizedCardIds, 'uncategorizedCardIds'))];
      return {
        chapters,
        uncategorizedCardCount: ids.length,
        uncategorizedCardTopics: texts.read(data.uncategorizedCardTopics, 'uncategorizedCardTopics'),
        uncategorizedCardIds: ids,
      };
    } catch (error) {
      console.warn(`treeWithStats error: ${describe(error)}`);
      return null;
    }
  }
}
