/** What the picker reads of one listing page. */
export interface ListingPage {
  /** Present when more pages follow. */
  nextContinuationToken?: string;
  /** Keys of the objects with content, in document order; folder markers (size 0) left out. */
  keys: string[];
}

function childText(parent: Element, name: string): string | undefined {
  for (const child of parent.children) if (child.localName === name) return child.textContent ?? '';
  return undefined;
}

/**
 * The listing's XML, or null when it has no "ListBucketResult" root (an error document, or no XML). A size
 * that is not a decimal count is not trusted to be a picture and left out, like a folder marker.
 */
export function parseListing(xml: string): ListingPage | null {
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  const root = document.documentElement;
  if (root?.localName !== 'ListBucketResult' || document.getElementsByTagName('parsererror').length > 0)
    return null;
  const keys: string[] = [];
  for (const contents of root.getElementsByTagName('Contents')) {
    const key = childText(contents, 'Key') ?? '';
    const size = childText(contents, 'Size') ?? '0';
    if (/^\d+$/.test(size.trim()) && Number(size) !== 0) keys.push(key);
  }
  const token = childText(root, 'NextContinuationToken');
  return token === undefined ? { keys } : { keys, nextContinuationToken: token };
}
