// What the object store holds on a fresh start: the book covers, and a stand-in file for every image and sound
// the demo cards refer to. Pictures are small generated rasters, sounds a short silence. Video keys are left
// out: there is no encoder here, and a missing object shows the player's own failure state.
import { createHash } from 'node:crypto';
import { encodePng, Raster } from '../lib/png';
import { demoLibrary } from './cards';
import { SHOP_BOOKS } from './shop_catalogue';
import { coverKey, coverSvg } from './shop_covers';

export interface SeedObject {
  bytes: Uint8Array;
  contentType: string;
}

const MEDIA_KEY = /cards\/[\w\-./]+?\.(png|jpe?g|gif|svg|mp3)\b/g;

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

function cardMedia(): Map<string, SeedObject> {
  const objects = new Map<string, SeedObject>();
  for (const book of demoLibrary().values()) {
    for (const [key, extension] of JSON.stringify(book.cards).matchAll(MEDIA_KEY)) {
      if (objects.has(key)) continue;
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
    for (const book of SHOP_BOOKS) {
      objects.set(coverKey(book.goodsId), {
        bytes: Buffer.from(coverSvg(book)),
        contentType: 'image/svg+xml',
      });
    }
    CERTIFICATE_KEYS.forEach((key, i) => {
      objects.set(key, { bytes: certificate(i + 3), contentType: 'image/png' });
    });
    seed = objects;
  }
  return seed;
}
