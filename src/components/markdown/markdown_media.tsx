import { OssCachedImage } from '../common/oss_cached_image/oss_cached_image';
import type { MediaSlot } from './markdown_engine';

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
export function MarkdownMedia({ slot }: { slot: MediaSlot }) {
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
