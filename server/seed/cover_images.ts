// The covers as a shop serves them: raster images. Each is drawn once from its SVG (shop_covers) by the render
// pool, off the server's main thread (about 0.1 s a cover, most of it loading the CJK fonts), and kept in
// memory. A browser decodes a raster image off its main thread, while it lays an SVG image out on it.
import { type PoolLimits, RenderPool } from '../lib/render_pool';
import type { ShopBook } from './shop_catalogue';
import { coverSvg } from './shop_covers';

export const COVER_TYPE = 'image/png';

/**
 * One render at a time: the covers are few and drawn once; a queue as long as the catalogue and more; a
 * deadline that allows for the whole queue on a busy machine; the render process ends soon after the last one.
 */
const COVER_LIMITS: PoolLimits = {
  slots: 1,
  perClientRunning: 1,
  perClientWaiting: 64,
  waiting: 64,
  deadlineMs: 60_000,
  heapMb: 256,
  residentMb: 640,
  idleMs: 10_000,
  cpuSeconds: 120,
  ranOutMs: 0,
};

let pool: RenderPool | undefined;
/** By the SVG itself, so a cover is drawn again only when what it shows has changed. */
const drawn = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

/** The book's cover as a PNG at twice its 300 × 400 size, drawn on first use. */
export function coverImage(book: ShopBook): Promise<Uint8Array<ArrayBuffer>> {
  const svg = coverSvg(book);
  const known = drawn.get(svg);
  if (known) return known;
  pool ??= new RenderPool(COVER_LIMITS);
  const image = pool.render({ type: 'svg', format: 'png', source: svg }, 'covers').then(({ body }) => {
    if (typeof body === 'string') throw new Error('the cover was not drawn as an image');
    return body;
  });
  // A failed drawing is not kept: the next request tries again.
  image.catch(() => drawn.delete(svg));
  drawn.set(svg, image);
  return image;
}

/** Draws the covers in the background (at start, so the first visitor waits for none). */
export function drawCovers(books: readonly ShopBook[]): void {
  for (const book of books) coverImage(book).catch(() => undefined);
}
