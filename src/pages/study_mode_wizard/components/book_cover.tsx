import { SignedImage } from '../../../components/filepicker/signed_image';

/** A book's cover through the signed-URL image view; a grey book mark when it has none. */
export function BookCover({ image, width, height }: { image: string; width: number; height: number }) {
  return (
    <div className="wizard-cover" style={{ width, height }}>
      {image ? <SignedImage objectKey={image} /> : <span aria-hidden>📖</span>}
    </div>
  );
}
