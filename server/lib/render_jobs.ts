// The work of a render process (see render_pool): a job in, an SVG or PNG (or the reason there is none) out.
import { DiagramError } from './diagram_errors';
import { rendererFor, svgToPng } from './diagram_renderers';
import type { RenderJob } from './render_pool';

/** Characters of SVG a render may give back. */
export const SVG_OUTPUT_LIMIT = 8 * 1024 * 1024;

async function svgOf(job: RenderJob): Promise<string> {
  if (job.type === 'svg') return job.source;
  const renderer = rendererFor(job.type);
  if (!renderer) throw new DiagramError(`diagram type "${job.type}" is not rendered by this server`, 404);
  const svg = await renderer(job.source);
  if (svg.length > SVG_OUTPUT_LIMIT) throw new DiagramError('the drawn diagram is too large');
  return svg;
}

const reply = (message: unknown) => process.send?.(message);

process.on('message', async (job: RenderJob) => {
  try {
    const svg = await svgOf(job);
    reply(job.format === 'png' ? { png: await svgToPng(svg) } : { svg });
  } catch (error) {
    const failure =
      error instanceof DiagramError ? error : new DiagramError('the diagram could not be rendered');
    reply({ error: { message: failure.message, status: failure.status } });
  }
});
// The server went: so does its render process.
process.on('disconnect', () => process.exit(0));
