import './picture_failed.css';
import { useTranslation } from 'react-i18next';
import { w } from '../../themes/screen_util';
import { contentAddressAllowed, deployedContentHosts } from '../../utils/html/content_address';
import { svgDataUrl } from '../../utils/html/svg_data_url';
import { svgWithBoundedUses } from '../../utils/html/svg_use_bound';
import { LazySignedAudioComponent } from '../card/plain_audio/view';
import { LazySignedVideo } from '../common/lazy_signed_video/lazy_signed_video';
import { OssCachedImage } from '../common/oss_cached_image/oss_cached_image';
import type { MarkdownFlavour, MediaSlot } from './markdown_engine';

/** Its mark is drawn by its style sheet: the sanitiser leaves the same element where it refuses a picture. */
function ImageFailed() {
  const { t } = useTranslation();
  return <span className="md-image-failed" role="img" aria-label={t('card_media.image_failed')} />;
}

function ErrorMark() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
    </svg>
  );
}

function ImageLoading() {
  return <span className="oss-image__spinner md-image-loading" data-testid="md-image-loading" />;
}

function SvgFailed() {
  const { t } = useTranslation();
  return (
    <span className="md-svg-failed" data-testid="svg-failed">
      <ErrorMark />
      <span>{t('card_media.svg_failed')}</span>
    </span>
  );
}

/**
 * Whether card content may show the picture: an object key (signed in the app's bucket), or an address the
 * sanitiser would let an HTML picture load. Anything else is never requested.
 */
function pictureAllowed(source: string): boolean {
  return contentAddressAllowed(source, 'img', deployedContentHosts());
}

/** A picture of a markdown text by key or address, or its failure at once when the address is not allowed. */
function StoredPicture({ source }: { source: string }) {
  if (!pictureAllowed(source)) return <ImageFailed />;
  return (
    <OssCachedImage
      source={source}
      className="md-image"
      errorBuilder={() => <ImageFailed />}
      placeholderBuilder={() => <ImageLoading />}
    />
  );
}

/**
 * The image builder of the preview. A source naming "svg" is an SVG: markup in the text is drawn as an
 * image of itself (so nothing in it can run), anything else is loaded; other sources are object-storage
 * images.
 */
export function SmartImage({ source }: { source: string }) {
  if (source.toLowerCase().includes('svg')) {
    const start = source.indexOf('<svg');
    if (start >= 0) {
      const end = source.lastIndexOf('</svg>');
      const markup = end > start ? source.slice(start, end + '</svg>'.length) : source.slice(start);
      return (
        <span className="md-svg-box">
          <img
            className="md-svg-image"
            src={svgDataUrl(svgWithBoundedUses(markup))}
            alt=""
            data-testid="svg-image"
          />
        </span>
      );
    }
    if (!pictureAllowed(source)) return <SvgFailed />;
    return (
      <span className="md-svg-box">
        <OssCachedImage
          source={source}
          className="md-svg-image"
          fit="contain"
          errorBuilder={() => <SvgFailed />}
          placeholderBuilder={() => <ImageLoading />}
        />
      </span>
    );
  }
  return <StoredPicture source={source} />;
}

/** The component drawn into one media placeholder of a markdown text. */
export function MarkdownMedia({ slot, flavour }: { slot: MediaSlot; flavour: MarkdownFlavour }) {
  if (slot.kind === 'audio') {
    // The preview's inline audio is drawn with larger icons than the audio sections' tags.
    return (
      <LazySignedAudioComponent source={slot.source} iconSize={flavour === 'preview' ? w(96) : undefined} />
    );
  }
  if (slot.kind === 'video') return <LazySignedVideo source={slot.source} aspectRatio={16 / 9} />;
  if (flavour === 'preview') return <SmartImage source={slot.source} />;
  return <StoredPicture source={slot.source} />;
}
