/*
 * Draws the slider puzzle and turns pointer events into calls on a BlockPuzzleCaptchaLogic, which
 * holds the observable state and talks to the server. The component supplies what only the DOM
 * knows, namely the track's left edge and the rendered widths of picture and piece. A press, its
 * moves and its release become onDragStart, onDragUpdate and onDragEnd, and the observer wrapper
 * redraws when the logic changes. The logic lives as long as the component and is started and
 * disposed by an effect.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { registry } from '../../../common/registry';
import { OtpLogic } from '../otp/otp_logic';
import {
  BANNER_MS,
  BlockPuzzleCaptchaLogic,
  type CaptchaEnvironment,
  type CaptchaOwner,
  captchaBoxWidth,
  defaultCaptchaEnvironment,
  type KnobIcon,
} from './block_puzzle_captcha_logic';
import './block_puzzle_captcha.css';
import { CommonProvider } from '../../../connects/member/common_provider_token';

const ICONS: Record<KnobIcon, string> = { arrow: '➜', check: '✓', cross: '✕' };

export interface BlockPuzzleCaptchaProps {
  onSuccess: (text: string) => void;
  onFail: () => void;
  onClose: () => void;
  /** Default: the captcha id of the open SMS-code page. */
  getUuid?: () => string;
  setUuid?: (uuid: string) => void;
  environment?: CaptchaEnvironment;
}

/** The slider captcha, shown in a dialog that a tap outside does not close. */
export const BlockPuzzleCaptcha = observer(function BlockPuzzleCaptcha(props: BlockPuzzleCaptchaProps) {
  const { t } = useTranslation();
  // The initializer runs on the first render, so the logic keeps the callbacks and environment
  // passed then; later props don't reach it. The close button, by contrast, uses the current
  // onClose.
  const [logic] = useState(() => {
    // The default id accessors look OtpLogic up at the moment of the call, so it must be
    // registered whenever the logic reads or writes the id. A caller without that page passes its
    // own getUuid and setUuid.
    const owner: CaptchaOwner = {
      onSuccess: props.onSuccess,
      onFail: props.onFail,
      close: props.onClose,
      getUuid: props.getUuid ?? (() => registry.find(OtpLogic).uuid),
      setUuid: props.setUuid ?? ((uuid) => registry.find(OtpLogic).setUuid(uuid)),
    };
    return new BlockPuzzleCaptchaLogic(
      owner,
      props.environment ?? defaultCaptchaEnvironment(registry.find(CommonProvider)),
    );
  });
  const backRef = useRef<HTMLImageElement>(null);
  const pieceRef = useRef<HTMLImageElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  // Kept in a ref because the handlers need the new value at once and nothing drawn depends on it.
  const dragging = useRef(false);

  // start clears the disposed mark that the cleanup sets, so the same logic works again if React
  // reruns the effect, as it does in development under StrictMode.
  useEffect(() => {
    void logic.start();
    return () => logic.dispose();
  }, [logic]);

  // Screen positions become positions on the track: with the track's left edge at 40, a pointer at
  // 190 gives 150.
  const trackX = (clientX: number) => clientX - (trackRef.current?.getBoundingClientRect().left ?? 0);
  // Uses the widths as drawn, since the picture may be shrunk to fit the box. A picture 310 wide
  // with a piece 50 wide lets the piece travel 260.
  const maxOffset = () =>
    (backRef.current?.clientWidth ?? logic.backSize.width) - (pieceRef.current?.clientWidth ?? 0);

  const onPointerDown = (event: React.PointerEvent) => {
    dragging.current = true;
    // With the pointer captured, moves and the release still reach the knob when the finger slides
    // off it. The optional call lets the drag go on where the method doesn't exist.
    (event.target as Element).setPointerCapture?.(event.pointerId);
    logic.onDragStart(trackX(event.clientX));
  };
  const onPointerMove = (event: React.PointerEvent) => {
    // A mouse also sends moves while merely hovering, so those without a press before them are
    // dropped.
    if (dragging.current) logic.onDragUpdate(trackX(event.clientX), maxOffset());
  };
  const onPointerUp = () => {
    // Release and cancel both end up here; the flag lets the first one through and so asks for one
    // check per drag.
    if (!dragging.current) return;
    dragging.current = false;
    void logic.onDragEnd();
  };

  const width = captchaBoxWidth(window.innerWidth);
  const { backImage, slidingImage, backSize, offset } = logic;
  // The failure panel comes first, so a failed reload covers a puzzle that is still held; an empty
  // backImage otherwise means the first load is running. The slider appears once a picture size is
  // known and stays through later loads.
  return (
    <div className="captcha" style={{ width }} data-testid="captcha">
      <div className="captcha__title">
        <span>{t('login.captcha')}</span>
        <button
          className="captcha__close"
          aria-label="close"
          onClick={props.onClose}
          data-testid="captcha-close"
        >
          ⊗
        </button>
      </div>
      <div className="captcha__picture">
        {logic.loadFailed ? (
          <div
            className="captcha__placeholder captcha__placeholder--failed"
            data-testid="captcha-load-failed"
          >
            <span>{t('login.captcha_load_failed')}</span>
            <Button size="small" color="primary" fill="outline" onClick={() => void logic.load()}>
              {t('startup.retry')}
            </Button>
          </div>
        ) : backImage === '' ? (
          <div className="captcha__placeholder">
            <SpinLoading />
          </div>
        ) : (
          <div className="captcha__stage" data-testid="captcha-stage">
            <img
              ref={backRef}
              className="captcha__back"
              src={backImage}
              alt=""
              style={{ maxWidth: '100%', width: backSize.width }}
            />
            <img
              ref={pieceRef}
              className="captcha__piece"
              src={slidingImage}
              alt=""
              style={{ left: offset, top: logic.randomY }}
            />
            <button className="captcha__refresh" aria-label="refresh" onClick={() => void logic.load()}>
              ↻
            </button>
            {logic.bannerShown && (
              <div
                className={`captcha__banner captcha__banner--${logic.bannerKind}`}
                data-testid="captcha-banner"
                style={{
                  transform: `translateY(${logic.bannerShift * 100}%)`,
                  transition: `transform ${BANNER_MS}ms cubic-bezier(0.25, 0.1, 0.25, 1)`,
                }}
              >
                {t(
                  logic.bannerKind === 'success'
                    ? 'login.verification_success'
                    : 'login.verification_failure',
                )}
              </div>
            )}
          </div>
        )}
      </div>
      {backSize.width > 0 && (
        <div className="captcha__slider" style={{ width: backSize.width, maxWidth: '100%' }}>
          <div ref={trackRef} className="captcha__track">
            {/* Hidden once the knob has moved: the passed area and the knob would cut it into stray letters. */}
            <span style={{ visibility: offset > 0 || logic.checked ? 'hidden' : 'visible' }}>
              {t('login.slide')}
            </span>
          </div>
          <div
            className="captcha__passed"
            style={{ width: offset, borderColor: offset > 0 ? logic.passedBorder : 'transparent' }}
          />
          <div
            className="captcha__knob"
            data-testid="captcha-knob"
            style={{ left: offset > 0 ? offset : 1, background: logic.knobColor }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
          >
            {ICONS[logic.knobIcon]}
          </div>
        </div>
      )}
    </div>
  );
});
