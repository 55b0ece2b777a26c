import i18next from 'i18next';
/** The text tiled over the certificates, in the app's locale. */
export const watermarkText = () => i18next.t('profile.qualification.watermark');
export const DEFAULT_WATERMARK_COLOR = 'rgba(128, 128, 128, 0.3)';
export const DEFAULT_WATERMARK_FONT_SIZE = 14;

export interface WatermarkCopy {
  x: number;
  y: number;
}

/**
 * Where the copies go, in the rotated frame: a grid over the area's diagonal (so the turned grid still
 * covers every corner), one extra row and column beyond, odd rows shifted by half a step.
 */
export function watermarkLayout(width: number, height: number, textWidth: number, textHeight: number) {
  const diagonal = Math.sqrt(width * width + height * height);
  const stepX = textWidth + 50;
  const stepY = textHeight + 40;
  const columns = Math.ceil(diagonal / stepX);
  const rows = Math.ceil(diagonal / stepY);
  const copies: WatermarkCopy[] = [];
  for (let i = 0; i <= rows + 1; i++) {
    for (let j = 0; j <= columns + 1; j++) {
      copies.push({ x: j * stepX + (i % 2 === 1 ? stepX / 2 : 0), y: i * stepY });
    }
  }
  return { diagonal, stepX, stepY, columns, rows, copies };
}

/** The canvas operations the painter uses; a real 2D context has them all. */
export type WatermarkCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'rect' | 'clip' | 'translate' | 'rotate' | 'fillText' | 'measureText'
> & { font: string; fillStyle: CanvasRenderingContext2D['fillStyle']; textBaseline: CanvasTextBaseline };

/** Tiles the watermark text, turned by −30°, over the whole area and nothing outside it. */
export class _WatermarkPainter {
  constructor(
    readonly color: string = DEFAULT_WATERMARK_COLOR,
    readonly fontSize: number = DEFAULT_WATERMARK_FONT_SIZE,
    readonly text: string = watermarkText(),
  ) {}

  paint(canvas: WatermarkCanvas, size: { width: number; height: number }): number {
    canvas.font = `500 ${this.fontSize}px sans-serif`;
    canvas.fillStyle = this.color;
    canvas.textBaseline = 'top';
    // Letter spacing 2: measured as the text's width plus 2 per character.
    const metrics = canvas.measureText(this.text);
    const textWidth = metrics.width + 2 * [...this.text].length;
    const textHeight =
      (metrics.actualBoundingBoxAscent ?? 0) + (metrics.actualBoundingBoxDescent ?? 0) || this.fontSize * 1.2;
    const { width, height } = size;
    canvas.save();
    canvas.beginPath();
    canvas.rect(0, 0, width, height);
    canvas.clip();
    canvas.translate(width / 2, height / 2);
    canvas.rotate(-Math.PI / 6);
    const layout = watermarkLayout(width, height, textWidth, textHeight);
    canvas.translate(-layout.diagonal / 2, -layout.diagonal / 2);
    for (const copy of layout.copies) canvas.fillText(this.text, copy.x, copy.y);
    canvas.restore();
    return layout.copies.length;
  }

  shouldRepaint(old: _WatermarkPainter): boolean {
    return old.color !== this.color || old.fontSize !== this.fontSize;
  }
}
