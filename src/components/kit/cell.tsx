import type { ReactNode } from 'react';
import { CELL_SIZES } from './kit_palette';
import './kit.css';

export interface CellProps {
  title: ReactNode;
  rightIcon: ReactNode;
  onClick: () => void;
  testId?: string;
}

/** A tappable white row: a title at the start, an icon at the end. */
export function Cell({ title, rightIcon, onClick, testId }: CellProps) {
  const { verticalPadding } = CELL_SIZES.normal;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds caller views that a <button> may not contain
    <div
      className="kit-cell"
      role="button"
      tabIndex={0}
      style={{ padding: `${verticalPadding}px 16px` }}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onClick();
        }
      }}
      data-testid={testId}
    >
      <div className="kit-cell__left">
        <div className="kit-cell__title">{title}</div>
        <div className="kit-cell__label" />
      </div>
      <div className="kit-cell__right">{rightIcon}</div>
    </div>
  );
}
