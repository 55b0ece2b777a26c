// Marking the topic word in a paragraph: every whole-word, case-sensitive, literal occurrence.

export interface TextPiece {
  text: string;
  marked: boolean;
}

/** A combining mark belongs to the letter before it: "cafe" followed by an acute accent is not the word "cafe". */
const WORD_CHAR = /[\p{L}\p{M}\p{N}_]/u;
/** Scripts written without spaces between words: a neighbour in them never joins two words. */
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

function joinsWord(char: string | undefined): boolean {
  return char !== undefined && WORD_CHAR.test(char) && !UNSPACED.test(char);
}

function charBefore(text: string, index: number): string | undefined {
  if (index === 0) return undefined;
  const low = text.charCodeAt(index - 1);
  const isTrail = low >= 0xdc00 && low <= 0xdfff && index >= 2;
  return isTrail ? text.slice(index - 2, index) : text[index - 1];
}

function charAfter(text: string, index: number): string | undefined {
  if (index >= text.length) return undefined;
  return String.fromCodePoint(text.codePointAt(index) as number);
}

/** Where `word` stands as a word of its own: not glued to a letter, digit or "_" of a spaced script. */
function occurrences(text: string, word: string): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  if (word === '') return found;
  let from = 0;
  for (;;) {
    const start = text.indexOf(word, from);
    if (start < 0) return found;
    const end = start + word.length;
    if (!joinsWord(charBefore(text, start)) && !joinsWord(charAfter(text, end))) found.push([start, end]);
    from = start + 1;
  }
}

/**
 * The text cut into marked and unmarked pieces, each as it is written. Where occurrences of two words overlap,
 * the one that starts first wins, and of two that start together the longer. A word is found with its accents
 * typed either way (an accented letter as one character, or as a letter and a mark).
 */
export function highlightPieces(text: string, words: readonly string[]): TextPiece[] {
  const forms = new Set(words.flatMap((word) => [word.normalize('NFC'), word.normalize('NFD')]));
  const ranges = [...forms]
    .flatMap((word) => occurrences(text, word))
    .sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start < at) continue;
    if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}
