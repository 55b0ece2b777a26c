import { w } from '../../themes/screen_util';
import { LazySignedAudioComponent } from '../card/plain_audio/view';
import { LazySignedVideo } from '../common/lazy_signed_video/lazy_signed_video';
import { OssCachedImage } from '../common/oss_cached_image/oss_cached_image';
import type { MarkdownFlavour, MediaSlot } from './markdown_engine';

function ImageFailed() {
  return (
    <span className="md-image-failed" role="img" aria-label="图片加载失败">
      ⚠
    </span>
  );
}

function ImageLoading() {
  return <span className="oss-image__spinner md-image-loading" />;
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
  if (slot.kind === 'image') {
    return (
      <OssCachedImage
        source={slot.source}
        className="md-image"
        errorBuilder={() => <ImageFailed />}
        placeholderBuilder={() => <ImageLoading />}
      />
    );
  }
  return null;
}
