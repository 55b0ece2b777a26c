/*
 * Tests the watermark at three levels: the pure grid layout, the painter's sequence of canvas
 * operations, and the translated text. A recording canvas replaces the 2D context, so text
 * measurements are fixed and the results can be worked out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { _WatermarkPainter, type WatermarkCanvas, watermarkLayout } from './watermark_painter';

/**
 * Logs frame operations in calls and painted copies in texts, so the order of operations can be
 * compared without listing every fillText. The painter adds the 2 per character back, so it
 * arrives at exactly textWidth for a text of any length.
 */
function recordingCanvas(textWidth: number, textHeight: number) {
  const calls: string[] = [];
  const texts: Array<{ text: string; x: number; y: number }> = [];
  const canvas = {
    font: '',
    fillStyle: '',
    textBaseline: 'alphabetic',
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    beginPath: () => calls.push('beginPath'),
    rect: (...a: number[]) => calls.push(`rect ${a.join(',')}`),
    clip: () => calls.push('clip'),
    translate: (x: number, y: number) => calls.push(`translate ${x.toFixed(1)},${y.toFixed(1)}`),
    rotate: (r: number) => calls.push(`rotate ${r.toFixed(4)}`),
    fillText: (text: string, x: number, y: number) => texts.push({ text, x, y }),
    // Letter spacing adds 2 per character; the measured width leaves it out.
    measureText: (text: string) => ({
      width: textWidth - 2 * [...text].length,
      actualBoundingBoxAscent: textHeight * 0.8,
      actualBoundingBoxDescent: textHeight * 0.2,
    }),
  };
  return { canvas: canvas as unknown as WatermarkCanvas, calls, texts };
}

describe('the watermark', () => {
  beforeAll(async () => {
    await initI18n('zh-CN');
  });

  it('300 x 200 with a 120 x 20 text: 9 rows of 5 copies, odd rows shifted by 85', () => {
    const layout = watermarkLayout(300, 200, 120, 20);
    expect(layout.diagonal).toBeCloseTo(360.6, 1);
    // Steps are 120 + 50 and 20 + 40; 360.6 / 170 ≈ 2.12 rounds up to 3 columns and 360.6 / 60 ≈
    // 6.01 to 7 rows.
    expect([layout.stepX, layout.stepY, layout.columns, layout.rows]).toEqual([170, 60, 3, 7]);
    // Both loops run from 0 to the count plus 1: 9 rows times 5 columns.
    expect(layout.copies).toHaveLength(45);
    const rows = new Map<number, number[]>();
    for (const copy of layout.copies) rows.set(copy.y, [...(rows.get(copy.y) ?? []), copy.x]);
    expect([...rows.keys()]).toEqual([0, 60, 120, 180, 240, 300, 360, 420, 480]);
    expect(rows.get(0)).toEqual([0, 170, 340, 510, 680]);
    expect(rows.get(60)).toEqual([85, 255, 425, 595, 765]);
  });

  it('paints in a clipped, centred frame turned by −30° and restores the canvas', () => {
    const { canvas, calls, texts } = recordingCanvas(120, 20);
    const painted = new _WatermarkPainter().paint(canvas, { width: 300, height: 200 });
    expect(painted).toBe(45);
    expect(texts).toHaveLength(45);
    // The clip comes before the rotation, so it stays aligned with the canvas edges. The last
    // translate moves back by half the diagonal, 360.6 / 2, to centre the grid.
    expect(calls).toEqual([
      'save',
      'beginPath',
      'rect 0,0,300,200',
      'clip',
      'translate 150.0,100.0',
      `rotate ${(-Math.PI / 6).toFixed(4)}`,
      'translate -180.3,-180.3',
      'restore',
    ]);
  });

  it.each([
    [new _WatermarkPainter('red', 14), new _WatermarkPainter('red', 14), false],
    [new _WatermarkPainter('red', 14), new _WatermarkPainter('blue', 14), true],
    [new _WatermarkPainter('red', 14), new _WatermarkPainter('red', 18), true],
  ])('shouldRepaint only for another colour or size (%#)', (next, old, expected) => {
    expect(next.shouldRepaint(old)).toBe(expected);
  });
});

describe.each([
  ['zh-CN', '沃塔米 仅供展示'],
  ['en-US', 'Quibra · for display only'],
])('the watermark in %s', (locale, text) => {
  beforeAll(async () => {
    await initI18n(locale);
  });
  // The i18next instance is shared, so the locale is put back for whatever runs next.
  afterAll(async () => {
    await initI18n('zh-CN');
  });

  it("tiles the locale's text in every copy", () => {
    const { canvas, texts } = recordingCanvas(120, 20);
    // The painter reads its default text when constructed, so it must be made after the locale is
    // set.
    new _WatermarkPainter().paint(canvas, { width: 300, height: 200 });
    expect(new Set(texts.map((copy) => copy.text))).toEqual(new Set([text]));
  });
});
