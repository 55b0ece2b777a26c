import './lazy_signed_video.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { contentAddressAllowed, deployedContentHosts } from '../../../utils/html/content_address';
import { useCardShowing } from '../../card/card_showing';
import { pauseElement, usePausedWhileCovered } from '../page_covered/paused_while_covered';
import { SignInToPlay } from '../sign_in_to_play/sign_in_to_play';
import { cueNodes } from './cue_text';
import { LazySignedVideoLogic } from './lazy_signed_video_logic';
import { useDrawnCues } from './use_drawn_cues';
import type { VideoController } from './video_controller';

export interface SubtitleTrack {
  /** A WebVTT file by URL (on the same host as the video, or one that allows cross-origin reads). */
  src: string;
  label?: string;
  language?: string;
}

export interface LazySignedVideoProps {
  source: string;
  aspectRatio?: number;
  subtitles?: SubtitleTrack[];
}

function DefaultPlaceholder() {
  return (
    <div className="lazy-video__placeholder" data-testid="video-loading">
      <span className="lazy-video__spinner" />
    </div>
  );
}

/** The failure; with `onRetry` (a video that may play on another try) a tap tries again. */
function DefaultError({ onRetry }: { onRetry?: () => void }) {
  const { t } = useTranslation();
  if (!onRetry) {
    return (
      <div className="lazy-video__error" data-testid="video-error">
        {t('card_media.video_failed')}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="lazy-video__error lazy-video__retry"
      data-testid="video-error"
      onClick={onRetry}
    >
      <span>{t('card_media.video_failed')}</span>
      <span className="lazy-video__hint">{t('card_media.tap_to_retry')}</span>
    </button>
  );
}

/** The element of one controller; its cues are drawn by us, so their colour and bold markup show. */
function VideoSurface({
  controller,
  subtitles,
}: {
  controller: VideoController;
  subtitles: SubtitleTrack[];
}) {
  const { element, cue } = useDrawnCues(controller);
  usePausedWhileCovered(() => pauseElement(element.current));

  return (
    <div className="lazy-video">
      {/* biome-ignore lint/a11y/useMediaCaption: subtitle tracks are added when the card has them */}
      <video
        ref={element}
        controls
        playsInline
        preload="metadata"
        crossOrigin={subtitles.length > 0 ? 'anonymous' : undefined}
        data-testid="video"
      >
        {subtitles.map((track, i) => (
          <track
            key={track.src}
            kind="subtitles"
            src={track.src}
            label={track.label}
            srcLang={track.language}
            default={i === 0}
          />
        ))}
      </video>
      {cue !== '' && <div className="lazy-video__cue">{cueNodes(cue)}</div>}
    </div>
  );
}

const VideoView = observer(function VideoView({
  logic,
  subtitles,
}: {
  logic: LazySignedVideoLogic;
  subtitles: SubtitleTrack[];
}) {
  if (logic.failed && logic.needsSignIn)
    return (
      <div className="lazy-video__error">
        <SignInToPlay />
      </div>
    );
  if (logic.failed) return <DefaultError onRetry={logic.retry} />;
  if (!logic.controller) return <DefaultPlaceholder />;
  return <VideoSurface key={logic.controller.id} controller={logic.controller} subtitles={subtitles} />;
});

/**
 * A video by object key or URL, signed as soon as it is shown. Callers place it in a 16:9 box; one automatic
 * retry with a fresh signature, then the error view, which tries again when tapped. Another showing of its card gets a player of its own,
 * even for the same source: the one before stops and is let go.
 */
export function LazySignedVideo({ source, subtitles = [] }: LazySignedVideoProps) {
  // A video outside the addresses card content may fetch from is never asked for.
  if (!contentAddressAllowed(source, 'video', deployedContentHosts())) return <DefaultError />;
  return <SignedVideo source={source} subtitles={subtitles} />;
}

function SignedVideo({ source, subtitles }: { source: string; subtitles: SubtitleTrack[] }) {
  const showing = useCardShowing();
  const [made, setMade] = useState<{ logic: LazySignedVideoLogic; showing: number } | null>(null);
  useEffect(() => {
    const logic = new LazySignedVideoLogic(source);
    setMade({ logic, showing });
    void logic.prepare();
    return () => logic.dispose();
  }, [source, showing]);
  const logic = made && made.logic.source === source && made.showing === showing ? made.logic : null;
  if (!logic) return <DefaultPlaceholder />;
  return <VideoView logic={logic} subtitles={subtitles} />;
}
