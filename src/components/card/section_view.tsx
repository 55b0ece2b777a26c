import { Component, type HTMLAttributes, type ReactNode } from 'react';
import type { Card, Interpretation } from '../../models/card/card';
import { CardFactory } from './card_factory';
import { isEmptyComponent } from './empty/view';
import { designUnits } from './section_props';
import './section_view.css';

export interface CardSectionViewProps {
  section: Interpretation;
  card?: Card | null;
  /** Drawn at the right end of the title bar (a note button, say). */
  titleAccessory?: ReactNode;
  /** Handlers and attributes for the title bar (a long-press menu, say). */
  titleBarProps?: HTMLAttributes<HTMLDivElement>;
}

/**
 * One section of a card face under its title bar, which stays pinned while the section scrolls. A section
 * the factory leaves out takes no space and gets no title bar.
 */
export function CardSectionView({
  section,
  card = null,
  titleAccessory,
  titleBarProps,
}: CardSectionViewProps) {
  const body = CardFactory.build(section, { cardIfNeeded: card });
  if (isEmptyComponent(body)) return null;
  return (
    <section className="card-section" data-testid="card-section" data-renderer={section.aliasKey}>
      <div className="card-section__title" data-testid="card-section-title" {...titleBarProps}>
        <span className="card-section__alias" style={{ fontSize: designUnits(48) }}>
          {section.alias}
        </span>
        {titleAccessory}
      </div>
      <SectionBoundary sectionKey={section.key}>{body}</SectionBoundary>
    </section>
  );
}

interface BoundaryProps {
  sectionKey: string;
  children: ReactNode;
}

/** Malformed content of one section must not take the whole face down: that section alone shows nothing. */
export class SectionBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn(`card section "${this.props.sectionKey}" failed to draw`, error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
