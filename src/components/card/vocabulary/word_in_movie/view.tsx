import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cueNodes } from '../../../common/lazy_signed_video/cue_text';
import { useDrawnCues } from '../../../common/lazy_signed_video/use_drawn_cues';
import type { VideoController } from '../../../common/lazy_signed_video/video_controller';
import { OssCachedImage } from '../../../common/oss_cached_image/oss_cached_image';
import { pauseElement, usePausedWhileCovered } from '../../../common/page_covered/paused_while_covered';
import { SignInToPlay } from '../../../common/sign_in_to_play/sign_in_to_play';
import { findValue, topicWordOrEmpty } from '../../row_fields';
import type { SectionProps } from '../../section_props';
import { _isValidRow, _takeRandomRow, ClipState, type Row, type SubtitleSource } from './clip_state';
import { buildStaticSubtitleLines, buildWordHighlightPatterns } from './helpers';
import { RichText } from './rich_text';
import './word_in_movie.css';

function PosterFallback() {
  return (
    <div className="clip-page__fallback" aria-hidden="true">
      🎬
    </div>
  );
}

function PosterImage({ url }: { url: string }) {
  if (url === '') return <PosterFallback />;
  return (
    <div className="clip-page__fill clip-page__poster">
      <OssCachedImage
        source={url}
        width="100%"
        height="100%"
        fit="cover"
        placeholderBuilder={() => <PosterFallback />}
        errorBuilder={() => <PosterFallback />}
      />
    </div>
  );
}

/** The playing clip, its cues drawn by us so the word's colour and bold show. */
function CoverVideoPlayer({
  controller,
  subtitles,
}: {
  controller: VideoController;
  subtitles: SubtitleSource[];
}) {
  const { element, cue } = useDrawnCues(controller);
  // The clip starts without its controls, so nothing covers the picture; a tap brings them, to pause it or
  // see it again once it has ended.
  const [controls, setControls] = useState(false);
  // Back on top, a clip plays on from where it was paused.
  usePausedWhileCovered(
    () => pauseElement(element.current),
    () => void element.current?.play().catch(() => undefined),
  );
  return (
    <div className="clip-page__video" data-testid="clip-player" onClick={() => setControls(true)}>
      {/* biome-ignore lint/a11y/useMediaCaption: the clip's subtitles are the track below when it has them */}
      <video ref={element} autoPlay playsInline controls={controls} data-testid="clip-video">
        {subtitles.map((track) => (
          <track key={track.url} kind="subtitles" src={track.url} label={track.name} default />
        ))}
      </video>
      {cue !== '' && (
        <div className="clip-page__cue" data-testid="clip-cue">
          {cueNodes(cue)}
        </div>
      )}
    </div>
  );
}

function SubtitleOverlay({ word, english, chinese }: { word: string; english: string; chinese: string }) {
  if (english === '' && chinese === '') return null;
  const patterns = buildWordHighlightPatterns(word);
  return (
    <div className="clip-page__subtitles" data-testid="clip-subtitles">
      {english !== '' && (
        <p className="clip-page__english">
          <RichText text={english} patterns={patterns} />
        </p>
      )}
      {chinese !== '' && (
        <p className="clip-page__chinese" style={{ marginTop: english === '' ? 0 : 5 }}>
          <RichText text={chinese} patterns={patterns} />
        </p>
      )}
    </div>
  );
}

const ClipPage = observer(function ClipPage({ state, topicWord }: { state: ClipState; topicWord: string }) {
  const { t } = useTranslation();
  const text = (key: string) => findValue(state.row, key) ?? '';
  const lines = buildStaticSubtitleLines(
    text('wim_subtitle_en'),
    text('wim_subtitle_vtt'),
    text('wim_subtitle_zh'),
  );
  const idle = !state.controller && !state.loading;
  let middle: ReactNode;
  if (state.controller)
    middle = <CoverVideoPlayer controller={state.controller} subtitles={state.subtitles} />;
  else if (state.loading) {
    middle = (
      <div className="clip-page__centre clip-page__loading" data-testid="clip-loading">
        <span className="lazy-video__spinner" />
      </div>
    );
  } else if (state.hasError && state.needsSignIn) {
    middle = (
      <div className="clip-page__centre clip-page__error">
        <SignInToPlay />
      </div>
    );
  } else if (state.hasError) {
    middle = (
      <div className="clip-page__centre clip-page__error" data-testid="clip-error">
        <span style={{ fontSize: 32 }}>⚠</span>
        <span style={{ marginTop: 8 }}>{t('recall.word_in_movie.load_error')}</span>
      </div>
    );
  } else {
    middle = (
      <div className="clip-page__centre" data-testid="clip-play">
        <span className="clip-page__play">▶</span>
      </div>
    );
  }
  return (
    <div
      className="clip-page"
      style={{ aspectRatio: '16 / 9' }}
      data-testid="word-in-movie"
      onClick={idle ? () => void state.startPlay() : undefined}
    >
      <PosterImage url={text('wim_poster')} />
      {middle}
      {!state.controller && <div className="clip-page__scrim" />}
      {text('wim_movie_name') !== '' && <div className="clip-page__title">{text('wim_movie_name')}</div>}
      {state.subtitleOverlayVisible && (
        <SubtitleOverlay word={topicWord} english={lines.english} chinese={lines.chinese} />
      )}
      {text('wim_duration') !== '' && <div className="clip-page__duration">{text('wim_duration')}s</div>}
    </div>
  );
});

/**
 * One clip per showing of the card. The row is taken from the section's bag when the card is shown and kept,
 * with its player, until the card goes: a redraw of the face (new section objects of the same card) changes
 * nothing.
 */
function WordInMovieSwiper({ bagKey, rows, topicWord }: { bagKey: string; rows: Row[]; topicWord: string }) {
  const [state] = useState(() => new ClipState(_takeRandomRow(bagKey, rows), topicWord));
  useEffect(() => () => state.dispose(), [state]);
  return <ClipPage state={state} topicWord={topicWord} />;
}

export function WordInMovieComponent({ section, card }: SectionProps) {
  const rows = useMemo(() => section.elements.filter(_isValidRow), [section]);
  if (section.aliasKey !== 'word_in_movie' || rows.length === 0) return null;
  const bagKey = `${card?.id ?? ''}:${section.key ?? ''}`;
  return (
    <WordInMovieSwiper key={card?.id ?? ''} bagKey={bagKey} rows={rows} topicWord={topicWordOrEmpty(card)} />
  );
}
