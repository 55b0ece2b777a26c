import { type ReactNode, type TouchEvent, type UIEvent, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import './collapsing_detail.css';

/** Expanded height of the header, and the pinned bar it collapses into. */
export const HEADER_HEIGHT = 300;
export const TOOLBAR_HEIGHT = 56;
/** A pull down at the top stretches the backdrop this much per pixel pulled, as the finger moves. */
const STRETCH_PER_PX = 1 / 300;
const MAX_STRETCH = 0.5;

export interface DetailTab {
  key: string;
  label: string;
}

export interface CollapsingDetailProps {
  /** The app bar's title: shown over the expanded header and on the pinned bar alike. */
  title: string;
  onBack: () => void;
  /** The image behind the header, drawn across the full width, under a white veil. */
  backdrop: ReactNode;
  /** Blurs the backdrop, as the back office draws it. */
  blurBackdrop?: boolean;
  /** The cover beside the facts, near the header's bottom. */
  cover: ReactNode;
  facts: ReactNode;
  /** What stands between the header and the tab bar. */
  about: ReactNode;
  tabs: readonly DetailTab[];
  activeTab: string;
  onTab: (key: string) => void;
  /** The shown tab's page. */
  children: ReactNode;
  /** The bottom bar, outside the scroll. */
  footer?: ReactNode;
  testId: string;
}

/**
 * A detail page's one scroll view under a collapsing header: the cover's backdrop and the facts scroll up
 * under an app bar that stays pinned and turns white as the header leaves, the tab bar then pins under it,
 * and a pull down at the top stretches the backdrop. The collapse is a CSS variable set on scroll, so a
 * scroll frame changes no React state.
 */
export function CollapsingDetail({
  title,
  onBack,
  backdrop,
  blurBackdrop = false,
  cover,
  facts,
  about,
  tabs,
  activeTab,
  onTab,
  children,
  footer,
  testId,
}: CollapsingDetailProps) {
  const { t } = useTranslation();
  const root = useRef<HTMLDivElement>(null);
  const pull = useRef<number | null>(null);

  const setVar = (name: string, value: number) => root.current?.style.setProperty(name, String(value));

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const travel = HEADER_HEIGHT - TOOLBAR_HEIGHT;
    setVar('--collapse', Math.min(1, Math.max(0, event.currentTarget.scrollTop / travel)));
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    pull.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (pull.current === null || event.currentTarget.scrollTop > 0) return;
    const pulled = Math.max(0, event.touches[0].clientY - pull.current);
    setVar('--stretch', 1 + Math.min(MAX_STRETCH, pulled * STRETCH_PER_PX));
  };
  const onTouchEnd = () => {
    pull.current = null;
    setVar('--stretch', 1);
  };

  return (
    <div className="collapsing-detail" data-testid={testId} ref={root}>
      <div
        className="collapsing-detail__scroll"
        data-testid={`${testId}-scroll`}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div className="collapsing-detail__bar" data-testid="collapsing-bar">
          <button
            type="button"
            className="collapsing-detail__back"
            aria-label={t('basic.back')}
            data-testid="page-back"
            onClick={onBack}
          >
            ‹
          </button>
          <div className="collapsing-detail__title">{title}</div>
        </div>
        <div className="collapsing-detail__header" data-testid="collapsing-header">
          <div
            className={
              blurBackdrop
                ? 'collapsing-detail__backdrop collapsing-detail__backdrop--blur'
                : 'collapsing-detail__backdrop'
            }
          >
            {backdrop}
          </div>
          <div className="collapsing-detail__veil" />
          <div className="collapsing-detail__head-row">
            <div className="collapsing-detail__cover">{cover}</div>
            <div className="collapsing-detail__facts">{facts}</div>
          </div>
        </div>
        <div className="collapsing-detail__about">{about}</div>
        <div className="collapsing-detail__tabs" role="tablist" data-testid="collapsing-tabs">
          {tabs.map((tab) => (
            <button
              type="button"
              role="tab"
              key={tab.key}
              className="collapsing-detail__tab"
              aria-selected={tab.key === activeTab}
              onClick={() => onTab(tab.key)}
              data-testid={`detail-tab-${tab.key}`}
            >
              {tab.label}
            </button>
          ))}
        </div>
        <div className="collapsing-detail__page" data-testid="detail-tabpage">
          {children}
        </div>
      </div>
      {footer}
    </div>
  );
}
