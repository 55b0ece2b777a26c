/*
 * Keeps a watermark canvas in step with its parent's size. An effect builds a painter from the
 * props, paints at once, and paints again from a ResizeObserver where the browser has one.
 */
import { useEffect, useRef } from 'react';
import { _WatermarkPainter } from './watermark_painter';

/**
 * A canvas over its parent that paints the watermark; it takes no touches, so taps reach the image. It
 * repaints when its size changes and, through the painter's rule, when the colour or size changes.
 */
export function _buildWatermarkOverlay({ color, fontSize }: { color?: string; fontSize?: number } = {}) {
  // Omitted values stay undefined, so the painter's own defaults apply.
  return <WatermarkOverlay color={color} fontSize={fontSize} />;
}

function WatermarkOverlay({ color, fontSize }: { color?: string; fontSize?: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // What the canvas shows now. A ref outlives the effect's re-runs, so a new painter can be
  // compared with the one that last painted.
  const painted = useRef<{ painter: _WatermarkPainter; width: number; height: number } | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new _WatermarkPainter(color, fontSize);
    const paint = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const last = painted.current;
      if (last && last.width === width && last.height === height && !painter.shouldRepaint(last.painter))
        return;
      const context = canvas.getContext('2d');
      // Nothing is recorded for an empty area, so the first real size still paints.
      if (!context || width === 0 || height === 0) return;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      // Must follow the size assignments, which reset the context. At ratio 2, a 300 x 200 area
      // gets 600 x 400 pixels while drawing stays in CSS units.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      const copies = painter.paint(context, { width, height });
      canvas.dataset.copies = String(copies);
      painted.current = { painter, width, height };
    };
    paint();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(paint);
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, [color, fontSize]);
  return (
    <canvas
      ref={canvasRef}
      data-testid="watermark"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
