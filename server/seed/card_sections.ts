// Builders for demo card content. A section is what the app calls an interpretation: a renderer key
// (`aliasKey`) and rows of elements. The app leaves a whole section out when any value is "" or "[]", so the
// builders refuse both: demo content must never be silently invisible.

export interface SeedElement {
  type: string;
  key: string;
  value: string;
}

export interface SeedSection {
  key: string;
  alias: string;
  aliasKey: string;
  elements: SeedElement[][];
  auditStatus: string;
}

export interface SeedCardContent {
  /** The key of the chapter the card sits in (see SeedChapter), or null for a card in no chapter. */
  chapter: string | null;
  topic: SeedSection;
  front: SeedSection[];
  back: SeedSection[];
  aiGenerated?: boolean;
  /** Kept back from learners (e.g. still under review); the back office still counts it. */
  hidden?: boolean;
}

export interface SeedChapter {
  key: string;
  name: string;
  description?: string;
  children?: SeedChapter[];
}

export interface BookContent {
  chapters: SeedChapter[];
  cards: SeedCardContent[];
}

export function el(key: string, value: string, type = 'text'): SeedElement {
  if (value === '' || value === '[]') throw new Error(`demo content: empty value for "${key}"`);
  return { type, key, value };
}

/** A section of rows; `key` (its name within the card) defaults to the renderer key. */
export function section(aliasKey: string, alias: string, rows: SeedElement[][], key = aliasKey): SeedSection {
  if (rows.length === 0 || rows.some((row) => row.length === 0)) {
    throw new Error(`demo content: section "${key}" has an empty row`);
  }
  return { key, alias, aliasKey, elements: rows, auditStatus: 'APPROVED' };
}

/** A section whose one row holds one element keyed by the renderer key: documents, diagrams, words. */
export function single(
  aliasKey: string,
  alias: string,
  value: string,
  type = 'text',
  key = aliasKey,
): SeedSection {
  return section(aliasKey, alias, [[el(aliasKey, value, type)]], key);
}

/** One element per row, as plain text, tags and the highlighting paragraphs read them. */
export function lines(
  aliasKey: string,
  alias: string,
  values: readonly string[],
  key = aliasKey,
): SeedSection {
  return section(
    aliasKey,
    alias,
    values.map((value) => [el(aliasKey, value)]),
    key,
  );
}

export const json = (value: unknown) => JSON.stringify(value);

/** The headword section of a card; `aliasKey` "word" makes the app highlight it in the card's text. */
export function topicOf(value: string, aliasKey = 'word', alias = '词条'): SeedSection {
  return single(aliasKey, alias, value, 'text', 'topic');
}

/** Meanings grouped by part of speech, for the "chinese" and "english" tables. */
export function meanings(
  aliasKey: 'chinese' | 'english',
  alias: string,
  senses: ReadonlyArray<readonly [string, readonly string[]]>,
) {
  return section(
    aliasKey,
    alias,
    senses.map(([pos, list]) => [el('part_of_speech', pos), el('meanings', json(list), 'json')]),
  );
}

export function phrases(alias: string, groups: ReadonlyArray<readonly [string, readonly string[]]>) {
  return section(
    'word_phrases',
    alias,
    groups.map(([pos, list]) => [el('part_of_speech', pos), el('phrases', json(list), 'json')]),
  );
}

export function examples(alias: string, pairs: ReadonlyArray<readonly [string, string]>) {
  return section(
    'e.g.',
    alias,
    pairs.map(([english, chinese]) => [el('english_example', english), el('chinese_example', chinese)]),
    'examples',
  );
}

/** An etymology pair: the etymon as a heading over its explanation. */
export function etyma(
  aliasKey: 'english_etyma' | 'chinese_etyma',
  alias: string,
  etymon: string,
  story: string,
) {
  return section(aliasKey, alias, [[el('etymon', etymon), el('explanation', story)]]);
}

export function phonetic(alias: string, signs: ReadonlyArray<readonly [string, string]>) {
  return section(
    'word_phonetic_sign',
    alias,
    signs.map(([sign, audio]) => [el('phonetic_sign', sign), el('phonetic_sign_audio', audio, 'audio')]),
  );
}

/** Rows of named fields, as the film-clip, screenshot and usage-in-video sections hold them. */
export function records(aliasKey: string, alias: string, rows: ReadonlyArray<Record<string, string>>) {
  return section(
    aliasKey,
    alias,
    rows.map((row) => Object.entries(row).map(([key, value]) => el(key, value))),
  );
}
