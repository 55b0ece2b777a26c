// The browser side of the render benchmark: a card's back face drawn through the card factory, as the study
// session draws it, timed from the render call to the laid-out page.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CardSectionView } from '../../../src/components/card/section_view';
import { loadMarkdownEngine } from '../../../src/components/markdown/markdown_view';
import { Card } from '../../../src/models/card/card';
import { demoCardMap } from '../demo_card';

export interface RenderBenchResult {
  sections: number;
  firstRenderMs: number[];
  warmSameCardMs: number[];
  warmDecodedCardMs: number[];
}

declare global {
  interface Window {
    runRenderBench(runs: number): Promise<RenderBenchResult>;
  }
}

function BackFace({ card }: { card: Card }) {
  return (
    <div>
      {(card.back ?? []).map((section, index) => (
        <CardSectionView key={index} section={section} card={card} />
      ))}
    </div>
  );
}

const host = document.getElementById('face') as HTMLElement;

/** One render of the face, flushed, with the layout it causes. */
function timedRender(render: () => void): number {
  const start = performance.now();
  flushSync(render);
  void host.offsetHeight;
  return performance.now() - start;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

window.runRenderBench = async (runs) => {
  await loadMarkdownEngine();
  const result: RenderBenchResult = {
    sections: 0,
    firstRenderMs: [],
    warmSameCardMs: [],
    warmDecodedCardMs: [],
  };
  // One throwaway face: the code paths are compiled before anything is timed.
  for (let run = -1; run < runs; run++) {
    const map = demoCardMap(run + 1000);
    const card = Card.fromMap(map);
    const root = createRoot(host);
    const first = timedRender(() => root.render(<BackFace card={card} />));
    await nextFrame();
    const same = timedRender(() => root.render(<BackFace card={card} />));
    await nextFrame();
    // The session decodes cached card text again: equal content in new objects.
    const decoded = Card.fromMap(JSON.parse(JSON.stringify(map)));
    const again = timedRender(() => root.render(<BackFace card={decoded} />));
    await nextFrame();
    if (run >= 0) {
      result.firstRenderMs.push(first);
      result.warmSameCardMs.push(same);
      result.warmDecodedCardMs.push(again);
    }
    result.sections = host.querySelectorAll('[data-testid="card-section"]').length;
    root.unmount();
  }
  return result;
};
document.title = 'ready';
