// The blocks the toolbar's dialogs write into the text, in the syntax the preview renders.

export const TABLE_MIN = 2;
export const TABLE_MAX = 10;
export const TABLE_START = 3;

/** A table of `rows` lines (the header line counts as one) and `columns` columns, framed by line breaks. */
export function _generateTableMarkdown(rows: number, columns: number): string {
  const each = (cell: (column: number) => string) =>
    Array.from({ length: columns }, (_, i) => cell(i + 1)).join('');
  let markdown = '\n';
  markdown += `|${each((c) => ` Header ${c} |`)}\n`;
  markdown += `|${each(() => ' --- |')}\n`;
  for (let r = 1; r < rows; r++) markdown += `|${each((c) => ` Cell ${r}-${c} |`)}\n`;
  return `${markdown}\n`;
}

/** A callout block: its title and the line to type over are in the author's language. */
export function _generateAdmonitionMarkdown(
  type: string,
  name: string,
  placeholder = '这里输入内容...',
): string {
  return `\n!!! ${type} "${name}"\n\n    ${placeholder}\n\n`;
}

/** One step of a count that stays within the table's bounds. */
export function stepTableSize(current: number, step: 1 | -1): number {
  return Math.min(TABLE_MAX, Math.max(TABLE_MIN, current + step));
}
