/** The 32-bit hash of a text, as Java's `String.hashCode` computes it (models, records and graph ids share it). */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
