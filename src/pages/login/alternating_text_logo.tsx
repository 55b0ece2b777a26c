/*
 * Plays an endless animation that swaps between an image and two texts. An effect runs a frame
 * loop that keeps the current item and its start time in local variables and publishes index and
 * scale as state, while logoScale turns the elapsed share of a period into the size. The clock is
 * passed in, so the loop can run on another time source than the browser's.
 */
import { useEffect, useState } from 'react';
import { browserFrames, type FrameClock } from '../../utils/animation/curves';
import type { TextStyle } from '../../utils/text/text_util';

const PERIOD_MS = 2000;
const LOGO = 'logo';

/** Grows over the first fifth of the period, stands, and shrinks over the last fifth. */
export function logoScale(t: number): number {
  // The share t runs from 0 to 1: 0.1 gives 0.5 on the way up and 0.9 gives about 0.5 on the way
  // down, so an item starts and ends at size 0 and the swap isn't seen.
  if (t < 0.2) return t / 0.2;
  if (t < 0.8) return 1;
  return (1 - t) / 0.2;
}

interface Props {
  width: number;
  height: number;
  style: TextStyle;
  first: string;
  second: string;
  image: string;
  frames?: FrameClock;
}

/** Cycles the logo, the first text and the second text, each growing, standing and shrinking in 2 seconds. */
export function AlternatingTextLogo({
  width,
  height,
  style,
  first,
  second,
  image,
  frames = browserFrames,
}: Props) {
  const items = [LOGO, first, second];
  const [state, setState] = useState({ index: 0, scale: 0 });
  useEffect(() => {
    let start = frames.now();
    let index = 0;
    let cancel: () => void = () => undefined;
    const tick = () => {
      const elapsed = frames.now() - start;
      if (elapsed >= PERIOD_MS) {
        // A late frame moves on by one item however long the gap was: after 5 seconds without
        // frames the next text starts from size 0 and none is skipped.
        index = (index + 1) % 3;
        start = frames.now();
      }
      // The clock is read again here, so the share is capped at 1; beyond that logoScale would
      // turn negative and mirror the item.
      setState({ index, scale: logoScale(Math.min(1, (frames.now() - start) / PERIOD_MS)) });
      cancel = frames.request(tick);
    };
    cancel = frames.request(tick);
    // Calls whatever cancel holds at unmount, which is the latest requested frame, since tick
    // replaces it each time.
    return () => cancel();
  }, [frames]);
  const item = items[state.index];
  return (
    <span
      className="alternating-logo"
      data-testid="alternating-logo"
      style={{
        width,
        height,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        verticalAlign: 'middle',
      }}
    >
      <span style={{ transform: `scale(${state.scale})`, display: 'inline-flex' }}>
        {item === LOGO ? (
          <img
            src={image}
            alt=""
            style={{ width: height * 0.7, height: height * 0.7, objectFit: 'contain' }}
          />
        ) : (
          <span style={{ ...style, whiteSpace: 'nowrap' }}>{item}</span>
        )}
      </span>
    </span>
  );
}
