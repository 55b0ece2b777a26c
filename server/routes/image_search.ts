// The stand-in's image-search page: a results page whose thumbnails carry the class "mimg", as the app's
// mnemonic pictures expect, with thumbnails of its own. Public, like the outside engine it stands for; it
// reads no member data.
import { createHash } from 'node:crypto';
import MarkdownIt from 'markdown-it';
import { encodePng, Raster } from '../lib/png';
import type { ServiceApp } from '../types';

const MAX_QUERY = 100;
const THUMBNAILS = 9;
const THUMB_ID = /^([0-9a-f]{8})-(\d)\.png$/;

// The HTML escaping the app's markdown uses, for the word in the page's title and alt texts.
const { escapeHtml } = new MarkdownIt().utils;

function digestOf(word: string): string {
  return createHash('sha1').update(word, 'utf8').digest('hex').slice(0, 8);
}

/** A small picture per word and place: rings in two colours drawn from the word's digest. */
function thumbnail(digest: string, index: number): Buffer {
  const seed = createHash('sha1').update(`${digest}-${index}`).digest();
  const raster = new Raster(120, 84);
  const [cx, cy] = [60, 42];
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) {
      const ring = Math.floor(Math.hypot(x - cx, y - cy) / (6 + (seed[6] % 6))) % 2 === 0;
      raster.set(x, y, ring ? [seed[0], seed[1], seed[2], 255] : [seed[3], seed[4], seed[5], 255]);
    }
  }
  return encodePng(raster);
}

export function resultsPage(word: string, origin: string): string {
  const digest = digestOf(word);
  const items = Array.from({ length: THUMBNAILS }, (_, i) => {
    const url = `${origin}/mimg/${digest}-${i}.png`;
    // Later results load lazily: their address is in data-src, as on a real results page.
    return i < 5
      ? `<li><img class="mimg" src="${url}" alt="${escapeHtml(word)} ${i + 1}"></li>`
      : `<li><img class="mimg" src="" data-src="${url}" alt="${escapeHtml(word)} ${i + 1}"></li>`;
  });
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(word)} - 图片</title></head><body><ul>${items.join('')}</ul><script>document.title = 'ran';</script></body></html>`;
}

export function mountImageSearch(app: ServiceApp): void {
  app.get('/images/search', (c) => {
    const word = c.req.query('q') ?? '';
    if (word.length === 0 || word.length > MAX_QUERY) return c.text('bad query', 400);
    return c.html(resultsPage(word, new URL(c.req.url).origin), 200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Security-Policy': "default-src 'none'; img-src 'self'",
    });
  });
  app.get('/mimg/:file', (c) => {
    const match = THUMB_ID.exec(c.req.param('file'));
    if (!match) return c.text('not found', 404);
    return new Response(new Uint8Array(thumbnail(match[1], Number(match[2]))), {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    });
  });
}
