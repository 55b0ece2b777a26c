import { Swiper } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { Element } from '../../../../models/card/card';
import { OssCachedImage } from '../../../common/oss_cached_image/oss_cached_image';
import { LazySignedAudioComponent } from '../../plain_audio/view';
import { findValue, topicWordOrEmpty } from '../../row_fields';
import type { SectionProps } from '../../section_props';
import { passesGuard } from '../../section_reading';
import { type HighlightPattern, RichText } from '../word_in_movie/rich_text';
import './word_in_screenshot.css';

const TEXT = { color: '#000', textAlign: 'center', margin: 0 } as const;

function ScreenshotPage({ row, word }: { row: readonly Element[]; word: string }) {
  const { t } = useTranslation();
  const text = (key: string) => findValue(row, key) ?? '';
  const patterns: HighlightPattern[] = word === '' ? [] : [{ target: word, style: { color: '#ff9800' } }];
  return (
    <div
      data-testid="screenshot-page"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
        <OssCachedImage
          source={text('wic_image')}
          width="100%"
          className="fill-image"
          fit="fill"
          errorBuilder={() => <div style={{ width: 0, height: 0 }} />}
        />
        <span style={{ position: 'absolute', left: 10, top: 10, color: 'yellow' }}>{text('wic_from')}</span>
      </div>
      <p style={{ ...TEXT, margin: '10px 0' }} data-testid="screenshot-english">
        <RichText text={text('wic_english_subtitle')} patterns={patterns} />
      </p>
      <p style={TEXT}>{findValue(row, 'wic_chinese_subtitle') ?? t('card_media.subtitle_missing')}</p>
      <div style={{ flex: 1, width: '100%' }}>
        <LazySignedAudioComponent source={text('wic_audio')} />
      </div>
    </div>
  );
}

/** Every screenshot of the section as a page of a vertical, looping swiper, the card's word in orange. */
export function WordInScreenshotComponent({ section, card }: SectionProps) {
  if (!passesGuard(section, 'word_in_screenshot')) return null;
  const word = topicWordOrEmpty(card);
  return (
    <div data-testid="word-in-screenshot" style={{ width: '100%', height: '100vw' }}>
      <Swiper
        direction="vertical"
        loop
        autoplay={false}
        style={{ '--height': '100vw' } as CSSProperties}
        indicatorProps={{
          style: { '--dot-size': '10px', '--dot-spacing': '3px', right: 10 } as CSSProperties,
        }}
      >
        {section.elements.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
          <Swiper.Item key={index}>
            <ScreenshotPage row={row} word={word} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
