import type { Card, Element, Interpretation } from '../../models/card/card';

// How every card component reads its section: the first value, fields by element key, list fields as JSON
// array text, the card's topic word and the guard a section passes before it is drawn.

/** The value of the first element of the first row; null when there is none. */
export function firstValue(section: Interpretation): string | null {
  return section.elements[0]?.[0]?.value ?? null;
}

/** The first element of a row bearing the key. */
export function firstField(row: readonly Element[], key: string): Element | undefined {
  return row.find((element) => element.key === key);
}

/** The last element of a row bearing the key: where a key repeats, the later element wins. */
export function lastField(row: readonly Element[], key: string): Element | undefined {
  return row.findLast((element) => element.key === key);
}

/** The items of a list field, each as text; null when the text is not a JSON array. */
export function jsonList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    return parsed.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
  } catch {
    return null;
  }
}

/** Whether the section has a first row with an element whose value is not null. */
export function hasFirstValue(section: Interpretation): boolean {
  return firstValue(section) !== null;
}

/**
 * The guard every guarded component applies before drawing: its own renderer key, a first row with an
 * element, and a first value that is not null.
 */
export function passesGuard(section: Interpretation, rendererKey: string): boolean {
  return section.aliasKey === rendererKey && hasFirstValue(section);
}

/**
 * The card's topic word: the first value of its topic section. With `wordOnly`, only a topic whose renderer
 * key is "word" has one (the highlighting components need a word, not a kana or a note title).
 */
export function topicWord(card: Card | null | undefined, { wordOnly }: { wordOnly: boolean }): string | null {
  const topic = card?.topic;
  if (!topic) return null;
  if (wordOnly && topic.aliasKey !== 'word') return null;
  return firstValue(topic);
}
