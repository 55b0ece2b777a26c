import { useTranslation } from 'react-i18next';
import { LazySignedAudioComponent } from '../../plain_audio/view';
import { designUnits, type SectionProps } from '../../section_props';
import { firstField, passesGuard } from '../../section_reading';

/** Each phonetic sign over the player of its sound; a row without a sound has no player. */
export function PhoneticSignComponent({ section }: SectionProps) {
  const { t } = useTranslation();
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
            {firstField(row, 'phonetic_sign')?.value ?? t('card_media.phonetic_sign_missing')}
          </span>
          <LazySignedAudioComponent source={firstField(row, 'phonetic_sign_audio')?.value ?? ''} />
        </div>
      ))}
    </div>
  );
}
