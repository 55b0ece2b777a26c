// HMAC-SHA1 for the storage service's V1 signatures, from an audited hashing library: the signature is needed
// synchronously and everywhere the app runs, and WebCrypto's `subtle` is missing on pages served over plain
// http from a LAN address.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 as nobleSha1 } from '@noble/hashes/legacy.js';

const encoder = new TextEncoder();

/** The SHA-1 digest (20 bytes) of the bytes. */
export function sha1(message: Uint8Array): Uint8Array {
  return nobleSha1(message);
}

/** HMAC-SHA1 of a UTF-8 text under a UTF-8 key. */
export function hmacSha1(key: string, message: string): Uint8Array {
  return hmac(nobleSha1, encoder.encode(key), encoder.encode(message));
}
