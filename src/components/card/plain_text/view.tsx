import { useTranslation } from 'react-i18next';
import type { Interpretation } from '../../../models/card/card';
import '../fonts/work_sans.css';
import { designUnits } from '../section_props';
import { highlightPieces } from './highlight';
import './plain_text.css';

export interface PlainTextProps {
  section: Interpretation;
  /** Words marked wherever they stand as whole words. */
  highlights?: readonly string[];
}

/** One paragraph per row: the row's first value, with the given words marked. */
export function PlainTextComponent({ section, highlights = [] }: PlainTextProps) {
  const { t } = useTranslation();
  return (
    <div className="plain-text" data-testid="plain-text">
      {section.elements.map((row, index) => (
        <p
          // Rows have no identity of their own; their order is the content.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          className="plain-text__entry"
          style={{ fontSize: designUnits(48) }}
        >
          {highlightPieces(row[0]?.value ?? t('vocabulary_card.text_missing'), highlights).map((piece, at) =>
            piece.marked ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: pieces are positional
              <mark key={at} className="plain-text__mark">
                {piece.text}
              </mark>
            ) : (
              piece.text
            ),
          )}
        </p>
      ))}
    </div>
  );
}
