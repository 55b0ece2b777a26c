import { OssCachedImage } from '../../../components/common/oss_cached_image/oss_cached_image';
import { PlanIcon } from '../plan_icon';

/** A book's cover through the object-storage image view; a grey book mark while it loads, fails or is missing. */
export function BookCover({ image, width, height }: { image: string; width: number; height: number }) {
  const placeholder = () => (
    <div className="wizard-cover" style={{ width, height }}>
      <PlanIcon name="book" size={Math.round(width / 2.5)} />
    </div>
  );
  if (!image) return placeholder();
  return (
    <div className="wizard-cover" style={{ width, height }}>
      <OssCachedImage
        source={image}
        width={width}
        height={height}
        fit="cover"
        placeholderBuilder={placeholder}
        errorBuilder={placeholder}
      />
    </div>
  );
}
