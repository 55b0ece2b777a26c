import { registry } from '../../../common/registry';
import { deployment } from '../../../configs/deployment';
import { URL_PATTERN } from '../../../constant/patterns';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service_token';
import { OssUtil } from '../../../utils/oss/oss';

/** A media source resolved: a URL to play unchanged (`isExternal`), an object key to sign, or "". */
export interface AudioSourceRef {
  key: string;
  isExternal: boolean;
}

/**
 * Players treat a text as a URL when a scheme appears anywhere in it (unlike images, which want it at the
 * start); a storage URL is reduced to its key and signed afresh.
 */
export function resolveMediaSource(source: string, domain = deployment.ossDomain): AudioSourceRef {
  const trimmed = source.trim();
  if (trimmed === '') return { key: '', isExternal: true };
  const isExternal = URL_PATTERN.test(trimmed) && !OssUtil.isOnStorageDomain(trimmed, domain);
  return { key: isExternal ? trimmed : OssUtil.extractOssKey(trimmed, domain), isExternal };
}

export const resolveAudioSource = (source: string): AudioSourceRef => resolveMediaSource(source);

/** Playable URLs of audio sources, through the signed-URL service's cache (default bucket). */
export const SignedAudioUrlCache = {
  /** The URL to play: signed for a key, the source itself for a URL, "" for an empty source. */
  getSignedUrl(source: string): Promise<string> {
    const { key, isExternal } = resolveAudioSource(source);
    if (key !== '' && !isExternal) return registry.find(OssSignedUrlService).getSignedUrl(key);
    return Promise.resolve(key);
  },

  invalidate(source: string): void {
    const { key, isExternal } = resolveAudioSource(source);
    if (key !== '' && !isExternal) registry.find(OssSignedUrlService).invalidate(key);
  },
};
