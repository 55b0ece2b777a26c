import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { MarkdownFlavour, MediaSlot } from './markdown_engine';
import { MarkdownMedia } from './markdown_media';

// markdown-it, KaTeX and DOMPurify arrive in a chunk of their own on first use, so any component may show
// markdown without putting the engine into the first screen's code.

type Engine = typeof import('./markdown_engine');

let engine: Engine | undefined;
let loading: Promise<Engine> | undefined;

/** Loads the engine once; later views render at once, without a pending frame. */
export function loadMarkdownEngine(): Promise<Engine> {
  loading ??= import('./markdown_engine').then(
    (loaded) => {
      engine = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function useEngine(): { engine: Engine | undefined; failed: boolean } {
  const [state, setState] = useState<{ engine: Engine | undefined; failed: boolean }>(() => ({
    engine,
    failed: false,
  }));
  useEffect(() => {
    if (state.engine) return;
    let live = true;
    loadMarkdownEngine().then(
      (loaded) => live && setState({ engine: loaded, failed: false }),
      (error: unknown) => {
        console.warn('markdown engine failed to load', error);
        if (live) setState({ engine: undefined, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [state.engine]);
  return state;
}

/** An inline formula wider than its column (a table cell, say) is scaled down to fit it, never up. */
function fitInlineFormulas(host: HTMLElement): void {
  for (const formula of host.querySelectorAll<HTMLElement>('.md-math-inline')) {
    const available = formula.clientWidth;
    const natural = formula.scrollWidth;
    if (available > 0 && natural > available + 1) formula.style.fontSize = `${available / natural}em`;
  }
}

/**
 * Links within the text ("#fn-1") scroll to their target in this view: the app's router owns the address's
 * fragment, so following them would leave the page.
 */
function followInPageLink(host: HTMLElement, event: MouseEvent): void {
  const link = (event.target as Element | null)?.closest?.('a[href^="#"]');
  if (!link || !host.contains(link)) return;
  event.preventDefault();
  const fragment = (link.getAttribute('href') ?? '').slice(1);
  let id: string;
  try {
    id = decodeURIComponent(fragment);
  } catch {
    // A malformed escape ("#%E0") names nothing: the click does nothing.
    return;
  }
  const target = [...host.querySelectorAll('[id]')].find((element) => element.id === id);
  target?.scrollIntoView({ block: 'nearest' });
}

/** Makes the links within `root`'s text scroll to their target; `drawn` changes whenever the text is drawn anew. */
export function useInPageLinks(root: RefObject<HTMLElement | null>, drawn: unknown): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the element exists only once the text is drawn
  useEffect(() => {
    const host = root.current;
    if (!host) return;
    const onClick = (event: MouseEvent) => followInPageLink(host, event);
    host.addEventListener('click', onClick);
    return () => host.removeEventListener('click', onClick);
  }, [drawn]);
}

interface Mounted {
  host: Element;
  slot: MediaSlot;
}

export interface MarkdownViewProps {
  data: string;
  flavour?: MarkdownFlavour;
  selectable?: boolean;
}

/** A markdown text drawn read-only; media placeholders of the HTML get their players and images. */
export function MarkdownView({ data, flavour = 'preview', selectable = false }: MarkdownViewProps) {
  const { engine: loaded, failed } = useEngine();
  const rendered = useMemo(() => loaded?.renderMarkdown(data, flavour), [loaded, data, flavour]);
  const root = useRef<HTMLDivElement>(null);
  // The players of one rendering: a new text replaces the elements they were drawn into.
  const [mounted, setMounted] = useState<{ rendered: typeof rendered; media: Mounted[] }>({
    rendered: undefined,
    media: [],
  });
  useLayoutEffect(() => {
    // A text without media (most of them) costs no second draw.
    const keep = (media: Mounted[]) =>
      setMounted((before) =>
        before.media.length === 0 && media.length === 0 ? before : { rendered, media },
      );
    const host = root.current;
    if (!host || !rendered) return keep([]);
    const seen = new Set<number>();
    const found: Mounted[] = [];
    for (const element of host.querySelectorAll('[data-md-media]')) {
      const [token, slotIndex] = (element.getAttribute('data-md-media') ?? '').split(':');
      const index = Number(slotIndex);
      const slot = rendered.media[index];
      // Only the engine's own placeholders, each once (the sanitiser has already dropped any other).
      if (token !== rendered.token || !slot || seen.has(index)) continue;
      seen.add(index);
      found.push({ host: element, slot });
    }
    keep(found);
    fitInlineFormulas(host);
  }, [rendered]);

  useInPageLinks(root, rendered);

  const className = `md-preview${selectable ? ' md-preview--selectable' : ''}`;
  if (!rendered) {
    // Until the engine arrives (or when it cannot), the text itself, never an endless spinner.
    return (
      <div className={className} data-testid="markdown-preview" data-state={failed ? 'failed' : 'loading'}>
        {failed ? <div style={{ whiteSpace: 'pre-wrap' }}>{data}</div> : null}
      </div>
    );
  }
  const media = mounted.rendered === rendered ? mounted.media : [];
  const portals: ReactNode[] = media.map(({ host, slot }, i) =>
    createPortal(<MarkdownMedia slot={slot} flavour={flavour} />, host, `${i}:${slot.kind}:${slot.source}`),
  );
  return (
    <>
      <div
        ref={root}
        className={className}
        data-testid="markdown-preview"
        data-state="ready"
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the engine's output has passed through sanitizeHtml
        dangerouslySetInnerHTML={{ __html: rendered.html }}
      />
      {portals}
    </>
  );
}
