import { type CSSProperties, useEffect, useState } from 'react';
import { registry } from '../../common/registry';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { OssUtil } from '../../utils/oss/oss';

const FILL: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/**
 * A stored picture by object key, drawn through a signed URL: a fresh cached one at once, otherwise after
 * signing. A URL that fails to load is invalidated, so the next draw signs again.
 */
export function SignedImage({ objectKey, alt = '' }: { objectKey: string; alt?: string }) {
  const key = OssUtil.extractOssKey(objectKey);
  const signer = registry.find(OssSignedUrlService);
  const [url, setUrl] = useState<string | null>(() => signer.getCachedSignedUrl(key));
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    setFailed(false);
    const cached = signer.getCachedSignedUrl(key);
    if (cached) setUrl(cached);
    else {
      setUrl(null);
      signer.getSignedUrl(key).then(
        (signed) => live && setUrl(signed),
        () => live && setFailed(true),
      );
    }
    return () => {
      live = false;
    };
  }, [key, signer]);

  if (failed) return <div className="image-picker__missing" role="img" aria-label={alt} />;
  if (!url) return <div className="image-picker__pending" aria-busy="true" />;
  return (
    <img
      src={url}
      alt={alt}
      style={FILL}
      data-testid="signed-image"
      onError={() => {
        signer.invalidate(key);
        setFailed(true);
      }}
    />
  );
}

/** A picked file not yet uploaded, drawn from its bytes. */
export function LocalImage({ bytes, alt = '' }: { bytes: Uint8Array; alt?: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url ? <img src={url} alt={alt} style={FILL} data-testid="local-image" /> : null;
}
