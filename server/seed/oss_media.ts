// What the object store holds on a fresh start: the book covers (drawn on first read), and a stand-in file for every image, sound
// and clip the demo cards refer to. Files made by scripts/make_demo_media.mjs (short clips, their posters, a
// screenshot) are read from server/seed/media; other pictures are small generated rasters, sounds a short
// silence. A video key without a made file stays missing, and its player shows its own failure state.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { encodePng, Raster } from '../lib/png';
import { demoLibrary } from './cards';
import { COVER_TYPE, coverImage } from './cover_images';
import { SHOP_BOOKS } from './shop_catalogue';
import { coverKey } from './shop_covers';

export interface SeedObject {
  bytes: Uint8Array;
  contentType: string;
}

const MEDIA_KEY = /cards\/[\w\-./]+?\.(png|jpe?g|gif|svg|mp3|mp4|m3u8)\b/g;
const MADE_MEDIA = new URL('./media/', import.meta.url);
const MADE_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
};

/** A file made by the media script for the key ("cards/" left off), if there is one. */
function madeFile(key: string, extension: string): SeedObject | null {
  const type = MADE_TYPES[extension];
  if (!type) return null;
  const file = new URL(key.slice('cards/'.length), MADE_MEDIA);
  return existsSync(file) ? { bytes: readFileSync(file), contentType: type } : null;
}

/** The segment files a made playlist names, stored beside it. */
function playlistSegments(key: string, playlist: SeedObject, objects: Map<string, SeedObject>): void {
  const folder = key.slice(0, key.lastIndexOf('/') + 1);
  for (const line of Buffer.from(playlist.bytes).toString('utf8').split('\n')) {
    const name = line.trim();
    if (!/^[\w-]+\.ts$/.test(name)) continue;
    const segment = madeFile(folder + name, 'ts');
    if (segment) objects.set(folder + name, segment);
  }
}

function picture(key: string): Uint8Array {
  const [r, g, b] = createHash('sha1').update(key).digest();
  const raster = new Raster(96, 96);
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) {
      const stripe = ((x + y) >> 3) % 2 === 0;
      raster.set(x, y, stripe ? [r, g, b, 255] : [255 - r, 255 - g, 255 - b, 255]);
    }
  }
  return encodePng(raster);
}

/** A quarter second of silence, 8 kHz mono 8-bit PCM. */
function silence(): Uint8Array {
  const samples = 2000;
  const wav = Buffer.alloc(44 + samples, 0x80);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  return wav;
}

const FORM_STYLES: Record<string, { family: string; style?: string; colour: string }> = {
  oracle: { family: 'serif', style: 'italic', colour: '#8d6e63' },
  seal: { family: 'serif', colour: '#6d4c41' },
  sosho: { family: 'serif', style: 'italic', colour: '#5d4037' },
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A glyph picture: the card's character in a style per form, the form's name under it. */
function glyphSvg(character: string, form: string): Uint8Array {
  const style = FORM_STYLES[form] ?? { family: 'sans-serif', colour: '#212121' };
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200"><rect width="200" height="200" fill="#fffdf5" stroke="#e0d6c8"/><text x="100" y="138" font-size="120" text-anchor="middle" font-family="${style.family}"${style.style ? ` font-style="${style.style}"` : ''} fill="${style.colour}">${escapeXml(character)}</text><text x="100" y="186" font-size="18" text-anchor="middle" font-family="sans-serif" fill="#9e9e9e">${escapeXml(form)}</text></svg>`,
  );
}

/** Each glyph key of a character card, drawn from the card's character. */
function glyphMedia(objects: Map<string, SeedObject>): void {
  for (const book of demoLibrary().values()) {
    for (const card of book.cards) {
      const character = card.front.find((section) => section.aliasKey === 'character')?.elements[0]?.[0]
        ?.value;
      if (!character) continue;
      for (const section of card.back.filter(
        (candidate) => candidate.aliasKey === 'character_transformation',
      )) {
        const keys = JSON.parse(section.elements[0]?.[0]?.value ?? '[]') as unknown[];
        for (const key of keys) {
          const form = typeof key === 'string' ? /\/([\w-]+)\.svg$/.exec(key)?.[1] : undefined;
          if (typeof key === 'string' && form) {
            objects.set(key, { bytes: glyphSvg(character, form), contentType: 'image/svg+xml' });
          }
        }
      }
    }
  }
}

function cardMedia(): Map<string, SeedObject> {
  const objects = new Map<string, SeedObject>();
  glyphMedia(objects);
  for (const book of demoLibrary().values()) {
    for (const [key, extension] of JSON.stringify(book.cards).matchAll(MEDIA_KEY)) {
      if (objects.has(key)) continue;
      const made = madeFile(key, extension);
      if (made) {
        objects.set(key, made);
        if (extension === 'm3u8') playlistSegments(key, made, objects);
        continue;
      }
      if (extension === 'mp4' || extension === 'm3u8') continue;
      objects.set(
        key,
        extension === 'mp3'
          ? { bytes: silence(), contentType: 'audio/wav' }
          : { bytes: picture(key), contentType: 'image/png' },
      );
    }
  }
  return objects;
}

/** A certificate-like picture: a cream sheet with a red border and grey text lines. */
function certificate(seed: number): Uint8Array {
  const raster = new Raster(300, 210);
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) {
      const border = x < 8 || y < 8 || x >= raster.width - 8 || y >= raster.height - 8;
      const line = y > 40 && y < 180 && (y - 40) % 20 < 4 && x > 30 && x < 270 - ((y * seed) % 60);
      raster.set(x, y, border ? [190, 40, 40, 255] : line ? [150, 150, 150, 255] : [252, 246, 230, 255]);
    }
  }
  return encodePng(raster);
}

/** The two qualification certificates of the profile's "产品资质" page. */
export const CERTIFICATE_KEYS = [
  'qualification/business_license.png',
  'qualification/icp_certificate.png',
] as const;

let seed: ReadonlyMap<string, SeedObject> | undefined;

/** Built once; the store copies the map and never changes the bytes it holds. */
export function seedObjects(): ReadonlyMap<string, SeedObject> {
  if (!seed) {
    const objects = cardMedia();
    CERTIFICATE_KEYS.forEach((key, i) => {
      objects.set(key, { bytes: certificate(i + 3), contentType: 'image/png' });
    });
    seed = objects;
  }
  return seed;
}

/** A seed object the store draws on first read instead of holding from the start: a catalogue book's cover. */
export function drawnSeedObject(key: string): Promise<SeedObject> | undefined {
  const book = SHOP_BOOKS.find((candidate) => coverKey(candidate.goodsId) === key);
  return book && coverImage(book).then((bytes) => ({ bytes, contentType: COVER_TYPE }));
}
