import { LazySignedAudioComponent } from '../../plain_audio/view';
import { designUnits, type SectionProps } from '../../section_props';
import { firstField, passesGuard } from '../../section_reading';

const MISSING_SIGN = '音标缺失!';

/** Each phonetic sign over the player of its sound; a row without a sound has no player. */
export function PhoneticSignComponent({ section }: SectionProps) {
  if (!passesGuard(section, 'word_phonetic_sign')) return null;
  return (
    <div data-testid="phonetic-signs">
      {section.elements.map((row, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          key={index}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          data-testid="phonetic-sign"
        >
          <span style={{ fontSize: designUnits(60) }}>
            {firstField(row, 'phonetic_sign')?.value ?? MISSING_SIGN}
          </span>
          <LazySignedAudioComponent source={firstField(row, 'phonetic_sign_audio')?.value ?? ''} />
        </div>
      ))}
    </div>
  );
}
