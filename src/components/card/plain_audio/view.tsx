import './plain_audio.css';
import { Slider } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { needsSignIn } from '../../../services/oss/oss_credentials';
import { contentAddressAllowed, deployedContentHosts } from '../../../utils/html/content_address';
import { usePausedWhileCovered } from '../../common/page_covered/paused_while_covered';
import { SignInToPlay } from '../../common/sign_in_to_play/sign_in_to_play';
import { showDialog } from '../../kit/dialog';
import { EndsWithShowing } from '../card_showing';
import { type AudioPlayer, HtmlAudioPlayer } from './audio_player';
import { SignedAudioUrlCache } from './audio_source';
import { MediaIcon } from './media_icons';
import { PlainAudioLogic } from './plain_audio_logic';

export { resolveAudioSource, SignedAudioUrlCache } from './audio_source';

const ICON_SIZE = 64;

export interface SliderDialogOptions {
  title: string;
  min: number;
  max: number;
  /** Read on every draw, so the dialog follows the player while it is open. */
  current: () => number;
  onChange: (value: number) => void;
  closeText: string;
}

const SliderBody = observer(function SliderBody({ options }: { options: SliderDialogOptions }) {
  const value = options.current();
  return (
    <div className="slider-dialog__body" data-testid="slider-dialog">
      <div className="slider-dialog__value">{value.toFixed(1)}</div>
      <Slider
        min={options.min}
        max={options.max}
        step={(options.max - options.min) / 10}
        value={value}
        onChange={(next) => options.onChange(next as number)}
      />
    </div>
  );
});

/** A dialog with a value and a slider of ten steps between the bounds. */
export function showSliderDialog(options: SliderDialogOptions): void {
  showDialog({
    title: options.title,
    content: <SliderBody options={options} />,
    closeOnMaskClick: true,
    closeOnAction: true,
    actions: [{ key: 'close', text: options.closeText }],
  });
}

/** What a row without a player yet draws: nothing loaded, nothing playing, the default speed. */
const IDLE = { prepared: false, loading: false, failure: null, player: null } as const;

/** The row; without `logic` (nothing was played yet) it shows play, with volume and speed disabled. */
const AudioRow = observer(function AudioRow({
  logic,
  iconSize,
  onPlay,
}: {
  logic: PlainAudioLogic | null;
  iconSize: number;
  onPlay: () => void;
}) {
  const { t } = useTranslation();
  const { player, prepared, loading, failure } = logic ?? IDLE;
  const state = player?.processingState ?? 'idle';
  let action: React.ReactNode;
  if (loading || state === 'loading' || state === 'buffering') {
    action = <span className="plain-audio__spinner" data-testid="audio-loading" />;
  } else if (needsSignIn(failure)) {
    action = <SignInToPlay compact />;
  } else if (failure) {
    action = <AudioFailed iconSize={iconSize} onRetry={onPlay} />;
  } else if (player?.playing && state === 'completed') {
    action = (
      <button
        type="button"
        className="plain-audio__button"
        aria-label={t('card_media.replay')}
        onClick={() => player.seek(0)}
      >
        <MediaIcon name="replay" size={iconSize} />
      </button>
    );
  } else if (player?.playing) {
    action = (
      <button
        type="button"
        className="plain-audio__button"
        aria-label={t('card_media.pause')}
        onClick={() => player.pause()}
      >
        <MediaIcon name="pause" size={iconSize} />
      </button>
    );
  } else {
    action = (
      <button
        type="button"
        className="plain-audio__button"
        aria-label={t('card_media.play')}
        data-testid="audio-play"
        onClick={onPlay}
      >
        <MediaIcon name="play" size={iconSize} />
      </button>
    );
  }
  return (
    <div className="plain-audio" data-testid="plain-audio">
      <button
        type="button"
        className="plain-audio__button"
        aria-label={t('card_media.volume')}
        disabled={!prepared || !player}
        onClick={() =>
          player &&
          showSliderDialog({
            title: t('card_media.volume'),
            closeText: t('card_media.close'),
            min: 0,
            max: 1,
            current: () => player.volume,
            onChange: player.setVolume,
          })
        }
      >
        <MediaIcon name="volume" size={Math.round(iconSize * 0.5)} />
      </button>
      {action}
      <button
        type="button"
        className="plain-audio__button plain-audio__speed"
        aria-label={t('card_media.speed')}
        disabled={!prepared || !player}
        onClick={() =>
          player &&
          showSliderDialog({
            title: t('card_media.speed'),
            closeText: t('card_media.close'),
            min: 0.5,
            max: 1.5,
            current: () => player.speed,
            onChange: player.setSpeed,
          })
        }
      >
        {(player?.speed ?? 1).toFixed(1)}x
      </button>
    </div>
  );
});

export interface PlainAudioProps {
  source: string;
  resolveUrl: (source: string) => Promise<string>;
  iconSize?: number;
  /** The player to use; the browser's audio element by default. */
  createPlayer?: () => AudioPlayer;
}

const browserPlayer = () => new HtmlAudioPlayer();

/**
 * A row of volume, play and speed buttons. Its player is made on the first press of play, which also
 * resolves the source: a face that shows many rows makes none while it is drawn. A row drawn for another
 * source or another showing of its card leaves the player it had, which stops and is let go.
 */
export function PlainAudioComponent({
  source,
  resolveUrl,
  iconSize = ICON_SIZE,
  createPlayer = browserPlayer,
}: PlainAudioProps) {
  const [made, setMade] = useState<PlainAudioLogic | null>(null);
  const logic = made?.source === source ? made : null;
  useEffect(() => {
    if (!logic) return;
    return () => {
      logic.dispose();
      // A player let go is never taken up again, even if the row comes back to its source.
      setMade((current) => (current === logic ? null : current));
    };
  }, [logic]);
  const end = useCallback(() => setMade(null), []);
  usePausedWhileCovered(() => {
    if (!logic?.player.playing) return false;
    logic.player.pause();
    return true;
  });
  if (source === '') return <div />;
  const play = () => {
    const current = logic ?? new PlainAudioLogic(source, resolveUrl, createPlayer());
    if (current !== logic) setMade(current);
    void current.play();
  };
  return (
    <>
      <AudioRow logic={logic} iconSize={iconSize} onPlay={play} />
      {logic && <EndsWithShowing onEnd={end} />}
    </>
  );
}

/** The failure of a row: pressed, it tries again; without a retry (a sound never to be asked for), it is inert. */
function AudioFailed({ iconSize, onRetry }: { iconSize: number; onRetry?: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="plain-audio__button plain-audio__button--error"
      aria-label={t(onRetry ? 'card_media.reload' : 'card_media.unavailable')}
      data-testid="audio-error"
      disabled={!onRetry}
      onClick={onRetry}
    >
      <MediaIcon name="error" size={iconSize} />
    </button>
  );
}

/** A sound card content may not fetch: its row shows the failure at once and never asks for it. */
function RefusedAudioRow({ iconSize }: { iconSize: number }) {
  return (
    <div className="plain-audio" data-testid="plain-audio">
      <AudioFailed iconSize={iconSize} />
    </div>
  );
}

/**
 * The audio row of a key or URL; an empty source draws nothing. A source outside the addresses card content
 * may fetch from (the app, its buckets, the allowed origins) is never requested.
 */
export function LazySignedAudioComponent({ source, iconSize }: { source: string; iconSize?: number }) {
  if (source.trim() === '') return <span style={{ display: 'none' }} />;
  if (!contentAddressAllowed(source, 'audio', deployedContentHosts())) {
    return <RefusedAudioRow iconSize={iconSize ?? ICON_SIZE} />;
  }
  return (
    <PlainAudioComponent source={source} resolveUrl={SignedAudioUrlCache.getSignedUrl} iconSize={iconSize} />
  );
}
