/*
 * Checks the base64 helpers against fixed texts, Node's Buffer and a round trip.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, bytesToBase64Url } from './base64';

describe('base64', () => {
  // For 0xfb 0xff the six-bit groups are 62, 63 and 60, giving "-", "_" and "8", then one "=".
  it.each([
    ['no padding', [0xfb, 0xff, 0xbf], '-_-_'],
    ['one "="', [0xfb, 0xff], '-_8='],
    ['two "="', [0xfb], '-w=='],
    ['empty', [], ''],
  ])('base64url with %s', (_, bytes, expected) => {
    expect(bytesToBase64Url(new Uint8Array(bytes))).toBe(expected);
  });

  it('matches the standard alphabet mapped to the URL-safe one, padding kept', () => {
    // 37 is odd, so the first 256 entries cover every byte value.
    const bytes = new Uint8Array(Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) % 256));
    const standard = Buffer.from(bytes).toString('base64').replaceAll('+', '-').replaceAll('/', '_');
    expect(bytesToBase64Url(bytes)).toBe(standard);
  });

  it('reads back what it wrote, and refuses a text that is not base64', () => {
    const bytes = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 53 + 7) % 256));
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    // atob skips the space; the "!" makes it throw.
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});
