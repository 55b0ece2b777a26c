import { useState } from 'react';
import type { Element } from '../../../models/card/card';
import { LazySignedVideo } from '../../common/lazy_signed_video/lazy_signed_video';
import { findValue, frontCharacter } from '../row_fields';
import type { SectionProps } from '../section_props';
import { passesGuard } from '../section_reading';
import { type HighlightPattern, RichText } from '../vocabulary/word_in_movie/rich_text';

const TEXT = { color: '#000', textAlign: 'center', margin: 0 } as const;

/** A row of the section at random, picked from a copy: the section's own rows keep their order. */
export function pickUsageRow(
  rows: readonly (readonly Element[])[],
  random = Math.random,
): readonly Element[] {
  const copy = [...rows];
  return copy[Math.floor(random() * copy.length)] ?? copy[0];
}

function usageInVideoView(videoSource: string, row: readonly Element[], character: string) {
  const text = (key: string) => findValue(row, key) ?? '';
  const patterns: HighlightPattern[] =
    character === '' ? [] : [{ target: character, style: { color: '#f44336' } }];
  return (
    <div
      data-testid="usage-in-video"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
        <LazySignedVideo source={videoSource} aspectRatio={16 / 9} />
        <span style={{ position: 'absolute', left: 10, top: 10, color: 'yellow', pointerEvents: 'none' }}>
          {text('uiv_video_name')}
        </span>
      </div>
      <p style={{ ...TEXT, margin: '10px 0' }} data-testid="usage-chinese">
        <RichText text={text('uiv_chinese_subtitle')} patterns={patterns} />
      </p>
      <p style={TEXT}>{text('uiv_pinyin_subtitle')}</p>
      <div style={{ height: 10 }} />
      <p style={TEXT}>{text('uiv_english_subtitle')}</p>
    </div>
  );
}

/**
 * One usage of the card's character in a short video, chosen at random each time the card is shown; a redraw
 * of the face keeps the row (and its player) it has.
 */
export function UsageInVideoComponent({ section, card }: SectionProps) {
  const [row] = useState(() => pickUsageRow(section.elements));
  if (!passesGuard(section, 'usage_in_video')) return null;
  return usageInVideoView(findValue(row, 'uiv_video') ?? '', row, frontCharacter(card));
}
