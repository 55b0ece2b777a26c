import { useState } from 'react';
import { SignedImage } from '../../../components/filepicker/signed_image';
import { OssUtil } from '../../../utils/oss/oss';
import { PlanIcon } from '../plan_icon';

/**
 * A book's cover: object-storage images through the signed-URL view, other addresses as they are, and a grey
 * book mark when there is none or it fails to load.
 */
export function BookCover({ image, width, height }: { image: string; width: number; height: number }) {
  const [failed, setFailed] = useState(false);
  const key = OssUtil.extractOssKey(image);
  let picture = null;
  if (image && !failed) {
    picture = key.startsWith('http') ? (
      <img src={image} alt="" className="wizard-cover__img" onError={() => setFailed(true)} />
    ) : (
      <SignedImage objectKey={key} />
    );
  }
  return (
    <div className="wizard-cover" style={{ width, height }}>
      {picture ?? <PlanIcon name="book" size={Math.round(width / 2.5)} />}
    </div>
  );
}
