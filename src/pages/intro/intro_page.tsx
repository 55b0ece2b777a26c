/*
 * Shows a row of introduction pages as one sliding strip, with the page index as the single piece
 * of React state. The autoplay timer, swipes and the next button change page through goTo, which
 * also notes until when the slide runs. Skip and done hand over to the controller's finish
 * instead. The index picks the strip's position, the current dot and which buttons appear, so a
 * change of index redraws the controls together with the strip.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import logo from '../../../assets/images/intro/ic_logo_round.svg';
import { useController } from '../../routes/page_context';
import { FAST_LINEAR_TO_SLOW_EASE_IN_CSS } from '../../utils/animation/curves';
import { IntroLogic } from './intro_logic';
import { INTRO_AUTOPLAY_MS, INTRO_PAGES, INTRO_SLIDE_MS, nextIntroPage } from './intro_pages';
import './intro_page.css';

/** Three introduction pages that advance every 3 seconds and loop until skipped or done. */
export function IntroPage() {
  const logic = useController(IntroLogic);
  const { t } = useTranslation();
  const [index, setIndex] = useState(0);
  // While the pages slide, next and done do nothing.
  const slidingUntil = useRef(0);
  // Compares the clock with a ref, so the end of a slide needs no render. Skip, swipes and
  // autoplay don't ask it and act even during a slide.
  const moving = () => Date.now() < slidingUntil.current;
  const touchStart = useRef<number | null>(null);
  const last = INTRO_PAGES.length - 1;

  // The deadline is set before the index, so a second click right after the first already finds
  // the slide running. A click at 1000 ms blocks next and done until 1350 ms.
  const goTo = (target: number) => {
    slidingUntil.current = Date.now() + INTRO_SLIDE_MS;
    setIndex(target);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: restart the timer whenever the page changes
  useEffect(() => {
    // A manual page change clears the pending timer and gives the new page its full 3 seconds.
    // From the last page, index 2, nextIntroPage gives 0, so the strip runs back to the start.
    const timer = setTimeout(() => goTo(nextIntroPage(index)), INTRO_AUTOPLAY_MS);
    return () => clearTimeout(timer);
  }, [index]);

  const onTouchEnd = (x: number) => {
    if (touchStart.current === null) return;
    // A finger going from 200 to 150 gives -50 and moves forward; a shift of 40 pixels or less
    // either way counts as a tap. Unlike autoplay, a swipe doesn't wrap round at either end.
    const dx = x - touchStart.current;
    touchStart.current = null;
    if (dx < -40 && index < last) goTo(index + 1);
    if (dx > 40 && index > 0) goTo(index - 1);
  };

  return (
    <div className="intro-page" data-testid="intro-page" data-index={index}>
      <img className="intro-page__logo" src={logo} alt="" />
      <div
        className="intro-page__viewport"
        onTouchStart={(e) => {
          touchStart.current = e.touches[0].clientX;
        }}
        onTouchEnd={(e) => onTouchEnd(e.changedTouches[0].clientX)}
      >
        <div
          className="intro-page__track"
          style={{
            transform: `translateX(${-index * 100}%)`,
            transition: `transform ${INTRO_SLIDE_MS}ms ${FAST_LINEAR_TO_SLOW_EASE_IN_CSS}`,
          }}
        >
          {INTRO_PAGES.map((page, i) => (
            <section key={page.key} className="intro-page__page" aria-hidden={i !== index}>
              <img src={page.image} alt="" width={350} />
              <h1>{t(`intro.pages.${page.key}.title`)}</h1>
              <p>{t(`intro.pages.${page.key}.body`)}</p>
            </section>
          ))}
        </div>
      </div>
      <div className="intro-page__controls">
        {index < last ? (
          <button className="intro-page__skip" onClick={() => void logic.finish()}>
            {t('basic.skip')}
          </button>
        ) : (
          <span className="intro-page__skip" />
        )}
        <div className="intro-page__dots">
          {INTRO_PAGES.map((page, i) => (
            <span key={page.key} className={i === index ? 'is-current' : undefined} />
          ))}
        </div>
        {index < last ? (
          <button className="intro-page__next" aria-label="next" onClick={() => !moving() && goTo(index + 1)}>
            →
          </button>
        ) : (
          <button className="intro-page__next" onClick={() => !moving() && void logic.finish()}>
            {t('basic.done')}
          </button>
        )}
      </div>
      <button className="intro-page__footer" type="button">
        {t('intro.footer')}
      </button>
    </div>
  );
}
