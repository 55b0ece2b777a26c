import { designUnits, type SectionProps } from '../../section_props';
import { firstValue } from '../../section_reading';

/** The headword, large and centred. */
export function WordComponent({ section }: SectionProps) {
  return (
    <div
      data-testid="word"
      style={{ textAlign: 'center', color: '#509BE4', fontSize: designUnits(144), overflowWrap: 'anywhere' }}
    >
      {firstValue(section) ?? ''}
    </div>
  );
}
