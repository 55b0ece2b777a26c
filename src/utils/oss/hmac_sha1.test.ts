// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../text/base64';
import { hmacSha1, sha1 } from './hmac_sha1';

/**
 * sha1 takes bytes, while Node's update encodes a string as UTF-8 by default, so both sides hash
 * the same bytes.
 */
const encoder = new TextEncoder();

describe('HMAC-SHA1 agrees with the platform', () => {
  // Lengths around the 55/56/64-byte padding edges, a key longer than one block, and multi-byte text.
  it.each([
    ['empty', '', ''],
    ['short', 'secret', 'GET\n\n\n1700000000\n/bucket/a.png?security-token=t'],
    ['55 bytes', 'k', 'x'.repeat(55)],
    ['56 bytes', 'k', 'x'.repeat(56)],
    ['64 bytes', 'k'.repeat(64), 'x'.repeat(64)],
    ['long key', 'k'.repeat(100), 'x'.repeat(1000)],
    ['unicode', '密钥', '42/image/2025/03/07/图片.png'],
  ])('%s', (_case, key, message) => {
    expect(Buffer.from(sha1(encoder.encode(message))).toString('hex')).toBe(
      createHash('sha1').update(message).digest('hex'),
    );
    // HMAC hashes a key longer than the 64-byte block before using it, so the 100-byte key takes a
    // step that the 64-byte one does not.
    expect(bytesToBase64(hmacSha1(key, message))).toBe(
      createHmac('sha1', key).update(message).digest('base64'),
    );
  });
});
