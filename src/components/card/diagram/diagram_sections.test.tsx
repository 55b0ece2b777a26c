import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { BoxStore } from '../../../common/box_store';
import { registry } from '../../../common/registry';
import { KrokiCacheService } from '../../../services/cache/kroki_cache';
import { KrokiCacheService as KrokiCacheServiceToken } from '../../../services/cache/kroki_cache_token';
import { encodeDiagramSource } from '../../kroki/base';
import { CardFactory } from '../card_factory';
import { mermaidPngUrl } from '../mermaid/view';
import { single } from '../test_sections';
import { tikzAspect, tikzDocument, tikzPage } from '../tikz/tikz_page';
import { cleanCodeFences, declaredSize, vegaTypeOf } from './diagram_source';

beforeAll(async () => {
  await initI18n('zh-CN');
});

describe('reading a diagram source', () => {
  it.each([
    ['a tagged fence', '```dot\ndigraph { a -> b }\n```', 'digraph { a -> b }'],
    [
      'a tagged fence after white space',
      '  \n```mermaid  \nflowchart LR\n  A --> B\n```\n\n',
      'flowchart LR\n  A --> B',
    ],
    ['an untagged fence: only the closing one goes', '```\ndigraph {}\n```', '```\ndigraph {}'],
    ['no fence', '  digraph {}  ', 'digraph {}'],
    ['a fence inside the text stays', 'a\n```js\nb\n```\nc', 'a\n```js\nb\n```\nc'],
  ])('cleans %s', (_, source, expected) => {
    expect(cleanCodeFences(source)).toBe(expected);
  });

  it.each([
    [
      '"vega-lite" in the schema',
      '{"$schema":"https://vega.github.io/schema/vega-lite/v5.json","marks":[]}',
      'vegalite',
    ],
    ['a "mark" key without "signals"', '{"mark":"bar"}', 'vegalite'],
    ['both "mark" and "signals"', '{"mark":"bar","signals":[]}', 'vega'],
    ['neither', '{"marks":[{"type":"rect"}]}', 'vega'],
  ])('takes %s as %s', (_, source, expected) => {
    expect(vegaTypeOf(source)).toBe(expected);
  });

  it.each([
    ['<svg width="200" height="100">', { width: 200, height: 100 }],
    ['<svg width="200pt" height="100pt">', null],
    ['<svg viewBox="0 0 1 1">', null],
    ['<svg width="0" height="100">', null],
  ])('reads the declared size of %s', (svg, expected) => {
    expect(declaredSize(svg)).toEqual(expected);
  });

  it('wraps a bare TikZ picture in the template, and leaves a whole document as it is', () => {
    const picture = '\\begin{tikzpicture}\\draw (0,0) -- (1,1);\\end{tikzpicture}';
    const wrapped = tikzDocument(picture);
    expect(wrapped.startsWith('\\documentclass{standalone}\n\\usepackage{tikz}\n')).toBe(true);
    expect(wrapped).toContain(`\\begin{CJK}{UTF8}{gbsn}\n${picture}\n\\end{CJK}\n\\end{document}\n`);
    expect(wrapped).not.toContain('{{TIKZ_CONTENT}}');
    const whole = '\\documentclass{article}\\begin{document}x\\end{document}';
    expect(tikzDocument(whole)).toBe(whole);
    // A "$&" in the source is text, not a replacement pattern.
    expect(tikzDocument('$&')).toContain('\n$&\n');
  });

  it('sizes a TikZ page by its point sizes and strips them from the SVG', () => {
    const svg = `<svg width='100pt' height="50pt" viewBox="0 0 100 50"><rect width="10" height="5"/></svg>`;
    expect(tikzAspect(svg)).toBe(0.5);
    expect(tikzAspect('<svg viewBox="0 0 1 1"/>')).toBe(0.75);
    const page = tikzPage(svg);
    expect(page).toContain(
      '<body><svg viewBox="0 0 100 50"><rect width="10" height="5"/></svg></body>\n</html>',
    );
    expect(page.startsWith('<!DOCTYPE html>\n<html>\n<head>\n<meta name="viewport"')).toBe(true);
  });

  it('asks for the Mermaid PNG in the format segment', () => {
    const base = 'https://kroki.example.com/kroki/';
    const svgUrl = `${base}/mermaid/svg/${encodeDiagramSource('graph TD\n  A --> B')}`;
    expect(mermaidPngUrl(svgUrl)).toBe(`${base}/mermaid/png/${encodeDiagramSource('graph TD\n  A --> B')}`);
  });
});

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150"><script>alert(1)</script></svg>';

describe('diagram sections', () => {
  let answer: (url: string) => Response;
  const asked: string[] = [];

  beforeEach(async () => {
    registry.reset();
    const store = new BoxStore();
    await store.init(`diagram_${Math.random()}`);
    registry.put(KrokiCacheServiceToken, await new KrokiCacheService(store).init());
    asked.length = 0;
    answer = () => new Response(SVG, { status: 200 });
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return answer(url);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    registry.reset();
  });

  it('draws a Graphviz SVG as an image, sized by its declared ratio, and from the cache when redrawn', async () => {
    const section = single('graphviz', '```dot\ndigraph { a -> b }\n```');
    const { container, unmount } = render(CardFactory.build(section));
    const img = (await screen.findByTestId('graphviz-diagram')).querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(img?.style.aspectRatio).toBe('300 / 150');
    // Never inserted as markup.
    expect(container.querySelector('script')).toBeNull();
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain(`//graphviz/svg/${encodeDiagramSource('digraph { a -> b }')}`);
    unmount();
    render(CardFactory.build(single('graphviz', '```dot\ndigraph { a -> b }\n```')));
    expect(screen.getByTestId('graphviz-diagram')).toBeInTheDocument();
    expect(asked).toHaveLength(1);
  });

  it('shows "加载失败: " in red with the reason, and asks again on retry', async () => {
    answer = () => new Response('syntax error', { status: 400 });
    render(CardFactory.build(single('plantuml', '@startuml\na -> \n@enduml')));
    const failed = await screen.findByTestId('plantuml-diagram-failed');
    expect(failed).toHaveTextContent(/^加载失败: .*400/);
    expect(failed).toHaveClass('diagram__failed');
    answer = () => new Response(SVG, { status: 200 });
    fireEvent.click(screen.getByRole('button'));
    expect(await screen.findByTestId('plantuml-diagram')).toBeInTheDocument();
  });

  it('shows a Vega "ERROR" text instead of a picture', async () => {
    answer = () => new Response('ERROR: bad spec', { status: 200 });
    render(CardFactory.build(single('vega', '{"mark":"bar"}')));
    const shown = await screen.findByTestId('vega-diagram');
    expect(shown).toHaveTextContent('ERROR: bad spec');
    expect(shown.querySelector('img')).toBeNull();
    expect(asked[0]).toContain('//vegalite/svg/');
  });

  it('shows a TikZ result in a sandboxed frame that runs no script', async () => {
    answer = () => new Response('<svg width="200pt" height="100pt"><script>alert(1)</script></svg>');
    render(CardFactory.build(single('tikz', '\\begin{tikzpicture}\\end{tikzpicture}')));
    const frame = (await screen.findByTestId('tikz-diagram')).querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.getAttribute('srcdoc')).toContain('<body><svg><script>');
    expect(frame?.style.aspectRatio).toBe('1 / 0.5');
  });

  it('draws a card SVG as an image without asking the server, and a Mermaid PNG that zooms on tap', async () => {
    render(CardFactory.build(single('svg', SVG)));
    expect(screen.getByTestId('svg-diagram').querySelector('img')?.getAttribute('src')).toMatch(
      /^data:image\/svg/,
    );
    render(CardFactory.build(single('mermaid', '```mermaid\ngraph TD\n  A --> B\n```')));
    const img = screen.getByTestId('mermaid-diagram').querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toContain(`//mermaid/png/${encodeDiagramSource('graph TD\n  A --> B')}`);
    fireEvent.click(img);
    await waitFor(() => expect(document.querySelector('.adm-image-viewer-content')).not.toBeNull());
    expect(asked).toHaveLength(0);
  });

  it('draws a card SVG without its namespace as a document, with copies of copies left out', () => {
    // Each level copies the one below ten times: drawn whole, a few hundred bytes would be a million shapes.
    const levels = Array.from(
      { length: 6 },
      (_, i) => `<g id="l${i + 1}">${`<use href="#l${i}"/>`.repeat(10)}</g>`,
    ).join('');
    const written = `<svg viewBox="0 0 9 9"><defs><path id="l0" d="M0 0h1"/>${levels}</defs><use href="#l6"/></svg>`;
    render(CardFactory.build(single('svg', written)));
    const src = screen.getByTestId('svg-diagram').querySelector('img')?.getAttribute('src') ?? '';
    const drawn = new DOMParser().parseFromString(
      decodeURIComponent(src.slice(src.indexOf(',') + 1)),
      'image/svg+xml',
    );
    expect(drawn.documentElement.namespaceURI).toBe('http://www.w3.org/2000/svg');
    // What each copy draws holds no copy of its own, so the drawing costs what its text does.
    const copied = [...drawn.querySelectorAll('use')].map((use) =>
      drawn.getElementById((use.getAttribute('href') ?? '').slice(1)),
    );
    expect(copied.length).toBeGreaterThan(0);
    expect(copied.filter((part) => !part || part.querySelector('use'))).toEqual([]);
  });

  it('says a Mermaid picture that did not load cannot be shown, and loads it again on retry', () => {
    render(CardFactory.build(single('mermaid', 'graph TD\n  A --> B')));
    const first = screen.getByTestId('mermaid-diagram').querySelector('img') as HTMLImageElement;
    fireEvent.error(first);
    expect(screen.getByTestId('mermaid-diagram-failed')).toHaveTextContent('图形无法显示');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    const again = screen.getByTestId('mermaid-diagram').querySelector('img') as HTMLImageElement;
    expect(again).not.toBe(first);
    expect(again.getAttribute('src')).toBe(first.getAttribute('src'));
  });

  it('draws a box of no height for a section with a null first value', () => {
    const { container } = render(CardFactory.build(single('graphviz', null)));
    expect((container.firstElementChild as HTMLElement).style.height).toBe('0px');
    expect(asked).toHaveLength(0);
  });
});
