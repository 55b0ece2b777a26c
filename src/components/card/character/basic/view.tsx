import type { SectionProps } from '../../section_props';
import { designUnits } from '../../section_props';
import { firstValue } from '../../section_reading';

/** The character itself, very large and centred. */
export function CharacterComponent({ section }: SectionProps) {
  return (
    <div
      data-testid="character"
      style={{ textAlign: 'center', color: '#848B96', fontSize: designUnits(288), lineHeight: 1.3 }}
    >
      {firstValue(section) ?? ''}
    </div>
  );
}
