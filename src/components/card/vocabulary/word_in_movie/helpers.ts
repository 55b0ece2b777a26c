// Subtitle texts of film clips: the WebVTT track with the card's word marked, the two static lines drawn over
// the poster, and the highlight patterns of the word.
import { decodeHTML } from 'entities';
import type { CSSProperties } from 'react';
import { joinsAsLetter, standsAlone } from '../../plain_text/highlight';
import type { HighlightPattern } from './rich_text';

export interface StaticSubtitleLines {
  /** The Latin-script line. */
  english: string;
  /** The CJK line. */
  chinese: string;
}

export const EMPTY_LINES: StaticSubtitleLines = { english: '', chinese: '' };

const CJK = /[\u3400-\u9fff]/;

export const HIGHLIGHT_COLOUR = '#FF8A00';
export const TEXT_SHADOW = '0 1px 8px rgba(0, 0, 0, 0.87)';

/** @internal Whether the text holds a CJK character (U+3400 to U+9FFF). */
export function _containsCjk(text: string): boolean {
  return CJK.test(text);
}

/** A line mixing Latin script and CJK, split before its first CJK character (when that is not the first). */
export function splitMixedSubtitleLine(line: string): string[] {
  const trimmed = line.trim();
  if (trimmed === '') return [];
  const at = trimmed.search(CJK);
  if (at <= 0) return [trimmed];
  return [trimmed.slice(0, at).trim(), trimmed.slice(at).trim()].filter((part) => part !== '');
}

/** @internal Header, blank, timing, cue-number, NOTE, STYLE and REGION lines. */
export function _isWebVttMetadataLine(line: string): boolean {
  const trimmed = line.trim();
  if (trimmed === '' || trimmed === 'WEBVTT' || trimmed.includes('-->')) return true;
  if (/^[+-]?\d+$/.test(trimmed)) return true;
  return trimmed.startsWith('NOTE') || trimmed.startsWith('STYLE') || trimmed.startsWith('REGION');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * @internal Every occurrence of the word, any case, not touching a letter or combining mark of a spaced script
 * (digits may touch it), in the player's markup.
 */
export function _highlightWord(text: string, word: string): string {
  if (word === '') return text;
  const pattern = new RegExp(escapeRegExp(word), 'gi');
  let out = '';
  let at = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const start = match.index;
    const end = start + match[0].length;
    if (!standsAlone(text, start, end, joinsAsLetter)) {
      // An occurrence glued to a longer word may overlap one that stands alone.
      pattern.lastIndex = start + 1;
      continue;
    }
    out += `${text.slice(at, start)}<font color="${HIGHLIGHT_COLOUR}"><b>${match[0]}</b></font>`;
    at = end;
  }
  return out + text.slice(at);
}

/** The WebVTT text with the word marked in every cue line; a mixed line becomes two, Latin first. */
export function buildHighlightedWebVtt(webVtt: string, word: string): string {
  const target = word.trim();
  if (webVtt.trim() === '') return webVtt;
  return webVtt
    .split('\n')
    .map((line) =>
      _isWebVttMetadataLine(line)
        ? line
        : splitMixedSubtitleLine(line)
            .map((part) => _highlightWord(part, target))
            .join('\n'),
    )
    .join('\n');
}

/** @internal Trimmed, non-empty, first occurrences only, joined with " ". */
export function _dedupeJoin(items: readonly string[]): string {
  const kept: string[] = [];
  for (const item of items) {
    const trimmed = item.trim();
    if (trimmed !== '' && !kept.includes(trimmed)) kept.push(trimmed);
  }
  return kept.join(' ');
}

function sortParts(lines: readonly string[]): { english: string[]; chinese: string[] } {
  const english: string[] = [];
  const chinese: string[] = [];
  for (const line of lines) {
    for (const part of splitMixedSubtitleLine(line)) (_containsCjk(part) ? chinese : english).push(part);
  }
  return { english, chinese };
}

/** A cue line as it reads: its markup (voices, italics, classes) left out, its character references read. */
function cueLineText(line: string): string {
  return decodeHTML(line.replace(/<[^>]*>/g, '')).trim();
}

/** @internal The Latin and CJK lines of the first cue that has text. */
export function _extractFirstCueDisplayLines(webVtt: string): StaticSubtitleLines {
  if (webVtt.trim() === '') return EMPTY_LINES;
  for (const block of webVtt.split(/\r?\n\r?\n/)) {
    const lines = block
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    const timing = lines.findIndex((line) => line.includes('-->'));
    if (timing < 0 || timing === lines.length - 1) continue;
    const { english, chinese } = sortParts(lines.slice(timing + 1).map(cueLineText));
    return { english: english.join(' ').trim(), chinese: chinese.join(' ').trim() };
  }
  return EMPTY_LINES;
}

/** The two lines over the poster: the first cue's, else those of the two fields, repeats dropped. */
export function buildStaticSubtitleLines(
  english: string,
  webVtt: string,
  chinese: string,
): StaticSubtitleLines {
  const cue = _extractFirstCueDisplayLines(webVtt);
  if (cue.english !== '' || cue.chinese !== '') return cue;
  const parts = sortParts([english, chinese]);
  return { english: _dedupeJoin(parts.english), chinese: _dedupeJoin(parts.chinese) };
}

const WORD_STYLE: CSSProperties = { color: HIGHLIGHT_COLOUR, fontWeight: 800, textShadow: TEXT_SHADOW };

/** The rich-text patterns of the word: none for an empty one. */
export function buildWordHighlightPatterns(word: string): HighlightPattern[] {
  const target = word.trim();
  return target === '' ? [] : [{ target, style: WORD_STYLE }];
}
