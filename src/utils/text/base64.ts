// Base64 of bytes (RFC 4648) by the platform's btoa and atob, which work on "binary" texts of one character
// per byte. `Uint8Array.prototype.toBase64` would do it directly, but the older system web views lack it.

function binaryText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(binaryText(bytes));
}

/** The bytes of a base64 text; throws on a text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** Base64 with the URL-safe alphabet ("-" and "_"), padding kept. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replaceAll('+', '-').replaceAll('/', '_');
}
