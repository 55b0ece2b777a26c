// The kana primer's hand-drawn sketch: how あ grew out of 安 by way of its cursive form, with the row it opens.
// Elements carry the fields a drawing tool saves; `sketch` fills in the ones every element shares.

type SketchElement = Record<string, unknown> & { id: string; type: string };

/**
 * Module-wide counter behind the elements' seeds. Excalidraw derives its hand-drawn wobble from an
 * element's seed, so a fixed seed keeps the strokes the same.
 */
let nextSeed = 1201;

function sketch(element: SketchElement): Record<string, unknown> {
  nextSeed += 1;
  // The caller's fields are spread last and win over these defaults, as when a label sets
  // strokeWidth to 1. A nested value such as `roundness` is replaced whole, not merged.
  return {
    angle: 0,
    strokeColor: '#1e1e1e',
    backgroundColor: 'transparent',
    fillStyle: 'solid',
    strokeWidth: 2,
    strokeStyle: 'solid',
    roughness: 1,
    opacity: 100,
    groupIds: [],
    roundness: null,
    seed: nextSeed,
    version: 1,
    versionNonce: 1,
    isDeleted: false,
    boundElements: null,
    updated: 1,
    link: null,
    locked: false,
    ...element,
  };
}

/**
 * One line of centred text. Its height is the font size times the line height, so size 40 gives
 * 50. With no container it does not follow a shape: whoever moves a box must move its label as
 * well.
 */
function label(id: string, text: string, x: number, y: number, width: number, fontSize: number) {
  return sketch({
    id,
    type: 'text',
    x,
    y,
    width,
    height: fontSize * 1.25,
    strokeWidth: 1,
    text,
    originalText: text,
    fontSize,
    fontFamily: 1,
    textAlign: 'center',
    verticalAlign: 'middle',
    containerId: null,
    lineHeight: 1.25,
  });
}

/**
 * Builds the whole scene anew on each call. Array order sets both the stacking, later elements
 * lying on top, and the seeds, so inserting an element changes the seeds of those after it.
 */
export function kanaSketchScene() {
  // sketch increments before it reads, so the twelve elements get 1201 to 1212 on every call.
  // Without the reset a second call would return different seeds.
  nextSeed = 1200;
  // Line and arrow points are offsets from the element's own x and y. The `row-link` line starts
  // at (440, 125) and ends at (400, 190), the middle of the right edge of `row-box`, so moving
  // either one means adjusting the other.
  return {
    type: 'excalidraw',
    version: 2,
    source: 'https://excalidraw.com',
    elements: [
      sketch({
        id: 'kanji-box',
        type: 'rectangle',
        x: 20,
        y: 30,
        width: 100,
        height: 90,
        backgroundColor: '#a5d8ff',
        fillStyle: 'hachure',
      }),
      label('kanji-text', '安', 20, 50, 100, 40),
      sketch({
        id: 'to-cursive',
        type: 'arrow',
        x: 130,
        y: 75,
        width: 60,
        height: 0,
        points: [
          [0, 0],
          [60, 0],
        ],
        startArrowhead: null,
        endArrowhead: 'arrow',
      }),
      sketch({
        id: 'cursive-step',
        type: 'diamond',
        x: 200,
        y: 25,
        width: 110,
        height: 100,
        backgroundColor: '#ffec99',
      }),
      label('cursive-text', '草书', 200, 60, 110, 24),
      sketch({
        id: 'to-kana',
        type: 'arrow',
        x: 320,
        y: 75,
        width: 60,
        height: 0,
        strokeStyle: 'dashed',
        points: [
          [0, 0],
          [60, 0],
        ],
        startArrowhead: null,
        endArrowhead: 'triangle',
      }),
      sketch({
        id: 'kana-ring',
        type: 'ellipse',
        x: 390,
        y: 30,
        width: 100,
        height: 90,
        backgroundColor: '#b2f2bb',
      }),
      label('kana-text', 'あ', 390, 50, 100, 40),
      sketch({
        id: 'row-box',
        type: 'rectangle',
        x: 110,
        y: 160,
        width: 290,
        height: 60,
        backgroundColor: '#ffc9c9',
        roundness: { type: 3 },
      }),
      label('row-text', 'a · i · u · e · o', 110, 175, 290, 24),
      sketch({
        id: 'row-link',
        type: 'line',
        x: 440,
        y: 125,
        width: 40,
        height: 65,
        strokeStyle: 'dotted',
        roundness: { type: 2 },
        points: [
          [0, 0],
          [-15, 45],
          [-40, 65],
        ],
      }),
      sketch({
        id: 'underline',
        type: 'freedraw',
        x: 150,
        y: 232,
        width: 210,
        height: 10,
        strokeColor: '#e03131',
        points: [
          [0, 4],
          [30, 0],
          [60, 5],
          [90, 2],
          [120, 7],
          [150, 3],
          [180, 8],
          [210, 4],
        ],
        pressures: [],
        simulatePressure: true,
      }),
    ],
    appState: { viewBackgroundColor: '#ffffff', gridSize: null },
    files: {},
  };
}
