import { pngDataUri, Raster } from './png';
import { randomInt } from './random';

export const PUZZLE_WIDTH = 310;
export const PUZZLE_HEIGHT = 155;
const PIECE = 44;
const KNOB = 8;

/** Whether a point of the piece's box lies inside the piece: a square with a round knob on its top and right. */
function insidePiece(x: number, y: number): boolean {
  const body = x >= KNOB && x < KNOB + PIECE - KNOB && y >= KNOB && y < PIECE;
  const top = (x - (KNOB + (PIECE - KNOB) / 2)) ** 2 + (y - KNOB) ** 2 <= KNOB ** 2;
  const right = (x - PIECE) ** 2 + (y - (KNOB + (PIECE - KNOB) / 2)) ** 2 <= KNOB ** 2;
  return body || top || (right && x < PIECE + KNOB);
}

function landscape(random: () => number): Raster {
  const raster = new Raster(PUZZLE_WIDTH, PUZZLE_HEIGHT);
  const hue = random();
  const sky = [120 + hue * 60, 170 + hue * 40, 230];
  const hills = Array.from({ length: 3 }, (_, i) => ({
    phase: random() * Math.PI * 2,
    height: 60 + i * 22 + random() * 10,
    colour: [40 + i * 30, 120 + i * 25 - hue * 40, 70 + i * 20],
  }));
  const sun = { x: 40 + random() * 220, y: 30 + random() * 20 };
  for (let y = 0; y < PUZZLE_HEIGHT; y++) {
    for (let x = 0; x < PUZZLE_WIDTH; x++) {
      const shade = y / PUZZLE_HEIGHT;
      let colour = [sky[0] + shade * 60, sky[1] + shade * 40, sky[2] - shade * 20];
      if ((x - sun.x) ** 2 + (y - sun.y) ** 2 < 180) colour = [255, 214, 102];
      for (const hill of hills) {
        const top = PUZZLE_HEIGHT - hill.height + Math.sin(x / 40 + hill.phase) * 14;
        if (y > top) colour = hill.colour.map((c) => c - (y - top) * 0.15);
      }
      // A little texture so the hole is not the only edge in the picture.
      const grain = ((x * 7 + y * 13) % 11) - 5;
      raster.set(x, y, colour.map((c) => Math.max(0, Math.min(255, Math.round(c + grain)))).concat(255));
    }
  }
  return raster;
}

export interface Puzzle {
  /** Where the piece's box starts in the background, in pixels. */
  holeX: number;
  randomY: number;
  backImage: string;
  slidingImage: string;
}

/** A background with a piece cut out at a random place, and the piece itself on a transparent box. */
export function makePuzzle(random: () => number): Puzzle {
  const back = landscape(random);
  const size = PIECE + KNOB;
  const holeX = randomInt(random, 70, PUZZLE_WIDTH - size - 10);
  const randomY = randomInt(random, 10, PUZZLE_HEIGHT - size - 10);
  const piece = new Raster(size, size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!insidePiece(x, y)) continue;
      const [r, g, b] = back.get(holeX + x, randomY + y);
      const edge =
        !insidePiece(x - 2, y) || !insidePiece(x + 2, y) || !insidePiece(x, y - 2) || !insidePiece(x, y + 2);
      piece.set(x, y, edge ? [255, 255, 255, 255] : [r, g, b, 255]);
      back.set(
        holeX + x,
        randomY + y,
        edge ? [255, 255, 255, 200] : [r * 0.35, g * 0.35, b * 0.35, 255].map(Math.round),
      );
    }
  }
  // Line breaks in the base64, as the real back end sends them.
  const wrap = (uri: string) => uri.replace(/(.{76})/g, '$1\n');
  return { holeX, randomY, backImage: wrap(pngDataUri(back)), slidingImage: wrap(pngDataUri(piece)) };
}
