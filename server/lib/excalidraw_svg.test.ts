// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { kanaSketchScene } from '../seed/excalidraw_scene';
import { SCENE_LIMITS, SceneError, sceneToSvg } from './excalidraw_svg';

/** The SVG parsed as XML: a text that is no well-formed SVG fails here. */
function parse(svg: string) {
  // Malformed XML doesn't make parseFromString throw; it returns a document holding a parsererror
  // element, so that count must be zero before the root can be relied on.
  const document = new DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  const root = document.documentElement;
  expect(root.tagName).toBe('svg');
  return root;
}

/**
 * The seed is fixed so that the strokes repeat from run to run. Cases spread this first and then
 * override single fields.
 */
const base = { x: 0, y: 0, width: 100, height: 60, seed: 7 };
/**
 * A horizontal stroke 100 long, its points relative to the element's x and y. `extra` is spread
 * last, so a case can replace the points or the position as well as add styles.
 */
const line = (type: string, extra: object = {}) => ({
  ...base,
  type,
  points: [
    [0, 0],
    [100, 0],
  ],
  ...extra,
});
/**
 * Goes through parse, so each use also checks that the output is well-formed.
 */
const one = (element: object) => parse(sceneToSvg({ elements: [element] }));

describe('a hand-drawn scene as SVG', () => {
  it('draws every element of the demo sketch in a picture sized by its drawing', () => {
    const scene = kanaSketchScene();
    const svg = sceneToSvg(scene);
    const root = parse(svg);
    // The app reads unitless width and height to size the picture.
    const width = Number(root.getAttribute('width'));
    const height = Number(root.getAttribute('height'));
    // A viewBox is "minX minY width height"; slice(2) drops the origin. Equal sizes mean that one
    // scene unit is one pixel.
    expect(root.getAttribute('viewBox')?.split(' ').slice(2).map(Number)).toEqual([width, height]);
    expect(width).toBeGreaterThan(480);
    expect(height).toBeGreaterThan(220);
    // One direct child group per element; `:scope >` keeps nested groups out of the count.
    expect(root.querySelectorAll(':scope > g')).toHaveLength(scene.elements.length);
    expect([...root.querySelectorAll('text')].map((t) => t.textContent)).toEqual([
      '安',
      '草书',
      'あ',
      'a · i · u · e · o',
    ]);
    expect(root.querySelector('rect')?.getAttribute('fill')).toBe('#ffffff');
    // Seeded: the same scene draws the same strokes, so cached copies agree.
    expect(sceneToSvg(kanaSketchScene())).toBe(svg);
  });

  // Each selector names the attribute that shows the style was honoured, not just that something
  // was drawn. #1e1e1e is the stroke colour of an element that names none, and the filled
  // arrowhead takes it too.
  it.each([
    [
      'a rectangle: outline and solid fill',
      { ...base, type: 'rectangle', backgroundColor: '#ffec99' },
      'path[fill="#ffec99"]',
    ],
    [
      'a hachured ellipse',
      { ...base, type: 'ellipse', backgroundColor: '#a5d8ff', fillStyle: 'hachure' },
      'path[stroke="#a5d8ff"]',
    ],
    ['a diamond', { ...base, type: 'diamond' }, 'path[stroke="#1e1e1e"]'],
    ['a dashed line', line('line', { strokeStyle: 'dashed' }), 'path[stroke-dasharray]'],
    ['an arrow with a filled head', line('arrow', { endArrowhead: 'triangle' }), 'path[fill="#1e1e1e"]'],
    [
      'a free stroke',
      line('freedraw', { strokeColor: '#e03131' }),
      'path[stroke="#e03131"][stroke-linecap="round"]',
    ],
    ['a text', { ...base, type: 'text', text: '清音', fontSize: 20 }, 'text'],
  ])('draws %s', (_, element, selector) => {
    expect(one(element).querySelector(selector)).not.toBeNull();
  });

  // An absent endArrowhead and a null one differ: absent gives an arrow its head, null removes it.
  // Path counts are compared with a bare line's, so the test doesn't depend on how many paths a
  // head takes.
  it('gives an arrow its head unless told otherwise, and draws a line without one', () => {
    const strokes = (element: object) => one(element).querySelectorAll('path').length;
    const bare = strokes(line('line'));
    expect(strokes(line('arrow'))).toBeGreaterThan(bare);
    expect(strokes(line('arrow', { endArrowhead: null }))).toBe(bare);
    expect(strokes(line('arrow', { startArrowhead: 'bar', endArrowhead: 'dot' }))).toBeGreaterThan(bare);
  });

  it('keeps scene text and colours from becoming markup', () => {
    // The quote in strokeColor would close the attribute and add an onload handler if written as
    // it is. Text must survive escaped, while a colour like this is replaced by the default.
    const root = one({
      ...base,
      type: 'text',
      text: '<script>alert(1)</script> & "q"',
      strokeColor: 'red" onload="alert(1)',
    });
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('text')?.textContent).toBe('<script>alert(1)</script> & "q"');
    expect(root.querySelector('[onload]')).toBeNull();
    expect(root.querySelector('g[fill]')?.getAttribute('fill')).toBe('#1e1e1e');
  });

  it('leaves out deleted elements and kinds it does not draw, and sizes a turned element by its corners', () => {
    const root = parse(
      sceneToSvg({
        elements: [
          { ...base, type: 'rectangle', isDeleted: true },
          { ...base, type: 'image', fileId: 'x' },
          { ...base, type: 'rectangle', width: 100, height: 10, angle: Math.PI / 2 },
        ],
        appState: { exportBackground: false },
      }),
    );
    // Of the three elements, the deleted one and the image leave no group behind, not even an
    // empty one.
    expect(root.querySelectorAll(':scope > g')).toHaveLength(1);
    expect(root.querySelector(':scope > rect')).toBeNull();
    // An angle of π/2 radians is 90 degrees, turned about the box's centre: (100 / 2, 10 / 2) =
    // (50, 5).
    expect(root.querySelector('g')?.getAttribute('transform')).toContain('rotate(90 50 5)');
    // Turned upright, the 100 × 10 box is taller than wide.
    expect(Number(root.getAttribute('height'))).toBeGreaterThan(Number(root.getAttribute('width')));
    // An empty scene is no error: it still gives a picture with a width.
    expect(parse(sceneToSvg({ elements: [] })).getAttribute('width')).toBe('20');
  });

  // The limit cases go one past SCENE_LIMITS, so they follow when a limit changes. The two lines
  // run from -15,000 to 15,100, a span of 30,100, though neither is refused for its own
  // coordinates. The five rectangles lie on the same spot, so they span only about 10,000 and must
  // be refused for another reason than their extent.
  it.each([
    ['a scene without an elements list', { elements: 'none' }, /elements/],
    ['an element without a type', { elements: [{ x: 1 }] }, /element 0 has no type/],
    ['a shape without a position', { elements: [{ type: 'rectangle', x: 'a', y: 0 }] }, /no position/],
    ['a line without points', { elements: [{ ...base, type: 'arrow', points: [[0]] }] }, /points/],
    ['a coordinate far away', { elements: [{ ...base, type: 'ellipse', x: 1e9 }] }, /beyond/],
    [
      'a drawing wider than the limit',
      { elements: [line('line', { x: -15_000 }), line('line', { x: 15_000 })] },
      /spans more/,
    ],
    [
      'too many elements',
      { elements: Array.from({ length: SCENE_LIMITS.elements + 1 }, () => ({ ...base, type: 'text' })) },
      /more than/,
    ],
    [
      'too many points',
      {
        elements: [
          line('freedraw', {
            points: Array.from({ length: SCENE_LIMITS.pointsPerElement + 1 }, () => [0, 0]),
          }),
        ],
      },
      /points/,
    ],
    [
      'a drawing too large to render',
      {
        elements: Array.from({ length: 5 }, () => ({
          ...base,
          type: 'rectangle',
          width: 10_000,
          height: 10_000,
          strokeWidth: 1,
          fillStyle: 'cross-hatch',
          backgroundColor: '#000',
        })),
      },
      /too large/,
    ],
  ])('refuses %s', (_, scene, reason) => {
    // toThrow takes either a class or a message pattern, so the scene is drawn twice: once to
    // check the error's type, once its reason.
    expect(() => sceneToSvg(scene)).toThrow(SceneError);
    expect(() => sceneToSvg(scene)).toThrow(reason);
  });
});
