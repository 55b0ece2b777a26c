// A streaming playlist fetched by a signed URL names its segments by relative paths, which the player would
// fetch unsigned and be refused. The store answers such a playlist with every relative segment path signed
// by the same credentials, to the same expiry, as the playlist's own URL.
import type { IssuedCredentials } from '../state/oss';
import { presignedQuery } from './oss_signature';

export const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/** A plain relative path: no scheme, no absolute path, no query, no step up. */
const RELATIVE_PATH = /^(?![a-z][a-z0-9+.-]*:)(?!\/)[^?#\s]+$/i;

/**
 * The object key a playlist line names, as the store signs it: a plain relative path, percent-decoded, under
 * the playlist's folder. Null for a tag, a comment, an address elsewhere or a path that steps out.
 */
export function playlistEntryKey(line: string, playlistKey: string): string | null {
  const path = line.trim();
  if (path === '' || path.startsWith('#') || !RELATIVE_PATH.test(path)) return null;
  const segments = path.split('/');
  if (segments.includes('..') || segments.includes('.')) return null;
  const folder = playlistKey.includes('/') ? playlistKey.slice(0, playlistKey.lastIndexOf('/') + 1) : '';
  try {
    return folder + segments.map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

export function signedPlaylist(
  text: string,
  playlistKey: string,
  bucket: string,
  credentials: IssuedCredentials,
  expires: string,
): string {
  return text
    .split('\n')
    .map((line) => {
      const key = playlistEntryKey(line, playlistKey);
      return key === null ? line : `${line.trim()}?${presignedQuery(credentials, bucket, key, expires)}`;
    })
    .join('\n');
}
