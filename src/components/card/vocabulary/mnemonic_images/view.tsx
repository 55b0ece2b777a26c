import { Button, DotLoading, Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { registry } from '../../../../common/registry';
import { OssCachedImage, PLACEHOLDER_IMAGE_URL } from '../../../common/oss_cached_image/oss_cached_image';
import type { SectionProps } from '../../section_props';
import { MnemonicImagesLogic } from './logic';
import '../word_in_screenshot/word_in_screenshot.css';

/** The shared controller, registered on first use; a registered one stays. */
export function mnemonicImagesLogic(): MnemonicImagesLogic {
  if (!registry.isRegistered(MnemonicImagesLogic))
    registry.put(MnemonicImagesLogic, new MnemonicImagesLogic());
  return registry.find(MnemonicImagesLogic);
}

const FILL = { width: '100%', height: '100%', objectFit: 'fill' } as const;

function Placeholder() {
  return <img src={PLACEHOLDER_IMAGE_URL} alt="" style={FILL} />;
}

/** An inline picture shown only when its base64 part decodes. */
function InlinePicture({ source }: { source: string }) {
  const [valid] = useState(() => {
    try {
      atob(source.slice(source.lastIndexOf(',') + 1));
      return source.startsWith('data:image/');
    } catch {
      return false;
    }
  });
  return valid ? <img src={source} alt="" style={FILL} /> : <Placeholder />;
}

function Picture({ source }: { source: string }) {
  if (source.includes('https:') || source.includes('http:')) {
    return (
      <OssCachedImage
        source={source}
        width="100%"
        className="fill-image"
        fit="fill"
        placeholderBuilder={() => (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <DotLoading />
          </div>
        )}
        errorBuilder={() => <Placeholder />}
      />
    );
  }
  if (source.includes('data:image')) return <InlinePicture source={source} />;
  return <Placeholder />;
}

/** A search that brought no results page: said, with a new search, so it does not look like "nothing found". */
function SearchFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      style={{
        minHeight: 100,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '10px 16px',
        textAlign: 'center',
      }}
      data-testid="mnemonic-failed"
    >
      <span style={{ color: 'var(--adm-color-weak)' }}>{t('vocabulary_card.mnemonic_images_failed')}</span>
      <Button size="small" color="primary" fill="outline" onClick={onRetry}>
        {t('vocabulary_card.mnemonic_images_retry')}
      </Button>
    </div>
  );
}

/** Pictures found for the card's word, one page each; nothing while there are none. */
export const MnemonicImagesComponent = observer(function MnemonicImagesComponent(_: SectionProps) {
  const logic = mnemonicImagesLogic();
  if (logic.isLoading) {
    return (
      <div
        style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="mnemonic-loading"
      >
        <DotLoading color="primary" />
      </div>
    );
  }
  if (logic.failed) return <SearchFailed onRetry={logic.retry} />;
  if (logic.images.length === 0) return null;
  return (
    <div data-testid="mnemonic-images" style={{ padding: '10px 0', maxWidth: '100vw' }}>
      <Swiper
        direction="vertical"
        loop={false}
        autoplay={false}
        style={{ '--height': 'calc(100vw / 1.4)' } as CSSProperties}
      >
        {logic.images.map((source) => (
          <Swiper.Item key={source}>
            <div style={{ width: '100%', height: '100%' }} data-testid="mnemonic-image">
              <Picture source={source} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});
