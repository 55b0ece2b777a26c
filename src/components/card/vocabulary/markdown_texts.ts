import type { Interpretation } from '../../../models/card/card';
import { MATH_BAR, markBarsInInlineMath, rewriteBars } from '../../markdown/inline_math_pipes';
import { firstField, jsonList, lastField } from '../section_reading';

// The markdown texts of the vocabulary sections that draw through the markdown preview.

/** The titles of a table's two columns, in the learner's language. */
export interface TableHeader {
  partOfSpeech: string;
  meaning: string;
}

/**
 * The author's text as one table cell: a "|" would end the cell and a line break the table, so the bars are
 * escaped and the breaks drawn as <br>. The bars of inline formulas are left to the preview, which rewrites
 * them for the typesetter; escaped, they would be typeset as a double bar.
 */
export function tableCell(text: string): string {
  return rewriteBars(markBarsInInlineMath(text), '\\|')
    .replaceAll(MATH_BAR, '|')
    .replace(/\r\n?|\n/g, '<br>');
}

/**
 * A table of one line per list item, its part of speech in the first cell. `listKey` names the list field:
 * "meanings" in the meaning tables, "phrases" in the phrase table (which keeps the same header). Values
 * keep their markdown, each within its cell. A row whose list is missing, null or not a JSON array adds no
 * line.
 */
export function generateMarkdownTable(
  section: Interpretation,
  listKey: 'meanings' | 'phrases',
  header: TableHeader,
): string {
  let text = `|${header.partOfSpeech}|${header.meaning}|\n|--|--|\n`;
  for (const row of section.elements) {
    const partOfSpeech = tableCell(lastField(row, 'part_of_speech')?.value ?? '');
    const items = jsonList(lastField(row, listKey)?.value ?? null) ?? [];
    for (const item of items) text += `|${partOfSpeech}|${tableCell(item)}|\n`;
  }
  return text;
}

const MISSING_ETYMA = ':error';

/** The etymon as a level-3 heading over its explanation: the first two elements of the first row. */
export function etymaText(section: Interpretation): string {
  const [etymon, story] = section.elements[0] ?? [];
  return `### ${etymon?.value ?? MISSING_ETYMA}\n${story?.value ?? MISSING_ETYMA}`;
}

/** Each example an English line over its Chinese translation as a quote. A row with neither is left out. */
export function examplesText(section: Interpretation): string {
  let text = '';
  for (const row of section.elements) {
    const english = firstField(row, 'english_example');
    const chinese = firstField(row, 'chinese_example');
    if (!english && !chinese) continue;
    text += ` ${english?.value ?? 'null'}\n> ${chinese?.value ?? 'null'}\n\n`;
  }
  return text;
}

/** The memory aids as paragraphs; rows of any other key are not aids. */
export function contextualMemoryText(section: Interpretation): string {
  return section.elements
    .filter((row) => row[0]?.key === 'contextual_memory')
    .map((row) => row[0]?.value ?? 'null')
    .join('\n\n');
}
