// Marking the topic word in a paragraph: every whole-word, case-sensitive, literal occurrence.

export interface TextPiece {
  text: string;
  marked: boolean;
}

/** A combining mark belongs to the letter before it: "cafe" followed by an acute accent is not the word "cafe". */
const LETTER = /[\p{L}\p{M}]/u;
const DIGIT_OR_UNDERSCORE = /[\p{N}_]/u;
/** Scripts written without spaces between words: a neighbour in them never joins two words. */
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** A letter or combining mark of any script written with spaces: a word beside it is part of a longer one. */
export function joinsAsLetter(char: string | undefined): boolean {
  return char !== undefined && LETTER.test(char) && !UNSPACED.test(char);
}

/** A letter or mark of a spaced script, or a digit or "_" of any script. */
function joinsWord(char: string | undefined): boolean {
  return joinsAsLetter(char) || (char !== undefined && DIGIT_OR_UNDERSCORE.test(char));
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

/**
 * Whether text[start, end) stands as a word of its own: neither character beside it joins it (by default
 * `joinsWord`; the film-clip player's cues let a word touch digits, so they pass `joinsAsLetter`).
 */
export function standsAlone(
  text: string,
  start: number,
  end: number,
  joins: (char: string | undefined) => boolean = joinsWord,
): boolean {
  return !joins(charBefore(text, start)) && !joins(charAfter(text, end));
}

/**
 * Where `word` stands as a word of its own: not glued to a letter or combining mark (an accent after it makes a
 * longer word) unless that character is of a script written without spaces, nor to a digit or "_" of any script.
 */
function occurrences(text: string, word: string): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  if (word === '') return found;
  let from = 0;
  for (;;) {
    const start = text.indexOf(word, from);
    if (start < 0) return found;
    const end = start + word.length;
    if (standsAlone(text, start, end)) found.push([start, end]);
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
