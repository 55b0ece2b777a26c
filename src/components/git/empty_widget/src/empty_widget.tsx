import { useEffect, useRef } from 'react';
import { CustomText } from './custom_text';
import './empty_widget.css';

/** The theme's large title and medium body sizes. */
const TITLE_FONT_SIZE = 22;
const SUBTITLE_FONT_SIZE = 14;
/** One float cycle of the picture. */
export const FLOAT_PERIOD_MS = 4000;

/**
 * How far the picture floats down (negative: up) at animation value `v` in 0..10: it rises along sin v to
 * 0.9, then follows sin(1 - v), so it drops back and swings until the cycle starts again at 0.
 */
export function floatShift(v: number): number {
  const x = v > 0.9 ? 1 - v : v;
  return 10 * Math.sin(x);
}

interface EmptyWidgetProps {
  title: string;
  subTitle: string;
  image: string;
}

/** A picture floating over a slowly turning disc, a bold title and an explanation, faded in when shown. */
export function EmptyWidget({ title, subTitle, image }: EmptyWidgetProps) {
  const pictureRef = useRef<HTMLImageElement>(null);

  useEffect(() => {
    if (typeof requestAnimationFrame === 'undefined') return;
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const v = (10 * ((now - started) % FLOAT_PERIOD_MS)) / FLOAT_PERIOD_MS;
      if (pictureRef.current) pictureRef.current.style.transform = `translateY(${floatShift(v)}px)`;
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="empty-widget" data-testid="empty-widget">
      <div className="empty-widget__body">
        <div className="empty-widget__column">
          <div className="empty-widget__stack">
            <div className="empty-widget__disc" />
            <img ref={pictureRef} className="empty-widget__picture" src={image} alt="" />
          </div>
          <CustomText
            text={title}
            testId="empty-widget-title"
            style={{ fontSize: TITLE_FONT_SIZE, fontWeight: 700, color: 'var(--app-on-surface, #1a1c1e)' }}
          />
          <CustomText
            text={subTitle}
            testId="empty-widget-subtitle"
            style={{ fontSize: SUBTITLE_FONT_SIZE, color: 'var(--app-on-surface-variant, #43474e)' }}
          />
        </div>
      </div>
    </div>
  );
}
