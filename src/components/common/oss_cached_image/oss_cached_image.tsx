import './oss_cached_image.css';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import errorIcon from '../../../../assets/images/placeholder/image_error.svg';
import placeholderImage from '../../../../assets/images/placeholder/image_placeholder.svg';
import { registry } from '../../../common/registry';
import { deployment } from '../../../configs/deployment';
import { ImageLoadError } from '../../../services/oss/oss_image_cache';
import { OssImageCache } from '../../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service_token';
import { urlForLog } from '../../../utils/oss/log_url';
import { OssUtil } from '../../../utils/oss/oss';

/** Shown for an empty source and when a key cannot be signed; bundled, so it needs no outside host. */
export const PLACEHOLDER_IMAGE_URL: string = placeholderImage;

export interface OssCachedImageProps {
  /** Object key, object-storage URL or other URL. */
  source?: string | null;
  /** The bucket to sign in; the configured default when absent. */
  bucketName?: string | null;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  className?: string;
  /** Draws the loaded image (given as an element) in a frame of the caller's. */
  imageBuilder?: (image: ReactNode, url: string) => ReactNode;
  errorBuilder?: (url: string, error: unknown) => ReactNode;
  /** While signing (given the key) and while loading (given the URL). */
  placeholderBuilder?: (text: string) => ReactNode;
}

type Target = { kind: 'direct'; url: string } | { kind: 'key'; key: string; cacheKey: string };

/** A URL on another host; a storage URL is not external (it is signed afresh). */
function isExternalUrl(source: string): boolean {
  return /^https?:\/\//.test(source) && !OssUtil.isOnStorageDomain(source, deployment.ossDomain);
}

function targetOf(source: string | null | undefined, bucketName: string | null | undefined): Target {
  if (!source) return { kind: 'direct', url: PLACEHOLDER_IMAGE_URL };
  if (isExternalUrl(source) || source.startsWith('data:image/')) return { kind: 'direct', url: source };
  const key = OssUtil.extractOssKey(source);
  return { kind: 'key', key, cacheKey: bucketName ? `${bucketName}::${key}` : key };
}

type Phase =
  | { kind: 'pending'; text: string }
  | { kind: 'image'; url: string; fromKey: boolean }
  | { kind: 'error'; url: string; error: unknown };

function initialPhase(target: Target): Phase {
  if (target.kind === 'direct') return { kind: 'image', url: target.url, fromKey: false };
  const known = registry.find(OssImageCache).peek(target.cacheKey);
  return known ? { kind: 'image', url: known, fromKey: true } : { kind: 'pending', text: target.key };
}

/**
 * An image by object key or URL. Keys are signed through the signed-URL service and their bytes kept in
 * the image cache under the key, so a new signature does not mean a new download. A load that fails drops
 * the signed URL and the cached bytes and signs once more; a second failure shows the error view.
 */
export function OssCachedImage(props: OssCachedImageProps) {
  const { source, bucketName, width, height, fit, alt = '', className } = props;
  const target = targetOf(source, bucketName);
  const identity = target.kind === 'direct' ? `url:${target.url}` : `key:${target.cacheKey}`;
  const [state, setState] = useState(() => ({ identity, phase: initialPhase(target), attempt: 0 }));
  const live = useRef(true);
  // A new source starts over, with its own retry.
  const current = state.identity === identity ? state : { identity, phase: initialPhase(target), attempt: 0 };
  if (current !== state) setState(current);
  const { phase, attempt } = current;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const needsLoad = target.kind === 'key' && phase.kind === 'pending';
  const key = target.kind === 'key' ? target.key : '';
  const cacheKey = target.kind === 'key' ? target.cacheKey : '';

  const fail = (url: string, error: unknown) => {
    console.warn('image failed to load', urlForLog(url), error instanceof ImageLoadError ? error.status : '');
    if (target.kind !== 'key') {
      setState((s) => (s.identity === identity ? { ...s, phase: { kind: 'error', url, error } } : s));
      return;
    }
    registry.find(OssSignedUrlService).invalidate(key, { bucketName: bucketName ?? undefined });
    void registry.find(OssImageCache).forget(cacheKey);
    setState((s) => {
      if (s.identity !== identity) return s;
      if (s.attempt === 0) return { identity, attempt: 1, phase: { kind: 'pending', text: key } };
      return { ...s, phase: { kind: 'error', url, error } };
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per key and attempt; `fail` is per draw
  useEffect(() => {
    if (!needsLoad) return;
    let stale = false;
    const show = (next: Phase) => {
      if (!stale && live.current) setState((s) => (s.identity === identity ? { ...s, phase: next } : s));
    };
    (async () => {
      const images = registry.find(OssImageCache);
      const stored = attempt === 0 ? await images.lookup(cacheKey) : null;
      if (stored) return show({ kind: 'image', url: stored, fromKey: true });
      const signer = registry.find(OssSignedUrlService);
      const bucket = bucketName ?? undefined;
      let signed: string;
      try {
        signed =
          signer.getCachedSignedUrl(key, bucket) ?? (await signer.getSignedUrl(key, { bucketName: bucket }));
      } catch (error) {
        console.warn('image signing failed', key, error);
        // Offline, the bytes kept on the device, however old, rather than no picture.
        const kept = await images.lookup(cacheKey, { anyAge: true });
        return show(
          kept
            ? { kind: 'image', url: kept, fromKey: true }
            : { kind: 'image', url: PLACEHOLDER_IMAGE_URL, fromKey: false },
        );
      }
      if (stale || !live.current) return;
      show({ kind: 'pending', text: signed });
      try {
        show({ kind: 'image', url: await images.fetchInto(cacheKey, signed), fromKey: true });
      } catch (error) {
        if (!stale && live.current) fail(signed, error);
      }
    })();
    return () => {
      stale = true;
    };
  }, [identity, attempt, needsLoad]);

  if (phase.kind === 'pending') {
    if (props.placeholderBuilder) return <>{props.placeholderBuilder(phase.text)}</>;
    return (
      <span className="oss-image__box" style={{ width, height }} data-testid="oss-image-pending">
        <span className="oss-image__spinner" />
      </span>
    );
  }
  if (phase.kind === 'error') {
    if (props.errorBuilder) return <>{props.errorBuilder(phase.url, phase.error)}</>;
    return <img className="oss-image__error" src={errorIcon} alt={alt} data-testid="oss-image-error" />;
  }
  const image = (
    <img
      className={className ?? 'oss-image__img'}
      src={phase.url}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      style={{ objectFit: fit, width: typeof width === 'string' ? width : undefined }}
      data-testid="oss-image"
      data-from-key={phase.fromKey ? 'true' : undefined}
      onError={(event) => fail(phase.url, event.type)}
    />
  );
  return <>{props.imageBuilder ? props.imageBuilder(image, phase.url) : image}</>;
}
