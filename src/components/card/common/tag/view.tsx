import { Tag } from '../../../kit/tag';
import type { SectionProps } from '../../section_props';

const TAG_COLOR = '#F77080';

/** One label per row, one below the other. */
export function TagComponent({ section }: SectionProps) {
  return (
    <div
      data-testid="card-tags"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 5, padding: 10 }}
    >
      {section.elements.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <Tag key={index} size="large" color={TAG_COLOR} text={row[0]?.value ?? 'Error'} />
      ))}
    </div>
  );
}
