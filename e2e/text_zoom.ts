// A phone's larger system text, as the app's WebView applies it (its text zoom), emulated in Chromium.
//
// The WebView's text zoom multiplies every computed font size, px ones included, and fixed line heights with
// them; boxes sized in px stay as they are. Desktop Chromium has no such setting: the page scale factor and a
// larger device scale factor magnify boxes too, and a larger root font size only reaches rem and em, which the
// app's styles hardly use (they give sizes in px). So the emulation rewrites the author's own declarations:
// every font-size and fixed line-height of the style sheets and inline styles becomes `calc(value * factor)`,
// and the browser's default size (what `medium`, rem and unstyled text follow) grows by the same factor.
import type { Page } from 'playwright-core';

export async function zoomText(page: Page, percent: number): Promise<void> {
  const factor = percent / 100;
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  // The protocol takes whole pixels: 21 for 130% is 1% over the default size's 20.8.
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) },
  });
  await page.addInitScript((factor) => {
    if (window.top !== window) return;
    const written = new WeakMap<CSSStyleDeclaration, Map<string, string>>();
    // Relative values follow a parent or the root, which is scaled already; keywords follow the default size.
    const follows = (value: string) =>
      !/\d(px|pt|pc|cm|mm|in|q|vw|vh|vmin|vmax|dvh|svh|lvh)\b|var\(/i.test(value);
    const scale = (style: CSSStyleDeclaration) => {
      const mine = written.get(style) ?? new Map<string, string>();
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property).trim();
        if (!value || value === mine.get(property) || follows(value)) continue;
        const next = `calc(${value} * ${factor})`;
        style.setProperty(property, next, style.getPropertyPriority(property));
        mine.set(property, style.getPropertyValue(property).trim());
        written.set(style, mine);
      }
    };
    const seenSheets = new WeakSet<CSSStyleSheet>();
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) scale(rule.style);
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules)
          scaleRules((rule as CSSGroupingRule).cssRules);
      }
    };
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (seenSheets.has(sheet)) continue;
        try {
          scaleRules(sheet.cssRules);
          seenSheets.add(sheet);
        } catch {
          // Not loaded yet: its load event comes back here.
        }
      }
    };
    const scaleInline = (root: Node) => {
      if (root instanceof HTMLElement || root instanceof SVGElement) scale(root.style);
      if (root instanceof Element || root instanceof Document)
        for (const element of Array.from(root.querySelectorAll<HTMLElement>('[style]'))) scale(element.style);
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') scaleInline(change.target);
        for (const node of Array.from(change.addedNodes)) {
          scaleInline(node);
          if (node instanceof HTMLLinkElement) node.addEventListener('load', scaleSheets);
        }
      }
      scaleSheets();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('DOMContentLoaded', scaleSheets);
  }, factor);
}

/**
 * Text under `selector` that is cut off or off screen: a line reaching past a box that hides what does not
 * fit (one that scrolls, ends in an ellipsis or clamps its lines does so by choice, and text kept for screen
 * readers only is clipped on purpose), or past the screen's sides outside a row that scrolls sideways. Each
 * as the box's test id or class and the text. Empty when all is whole.
 */
export async function overflowingBoxes(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const name = (element: Element) =>
      element.getAttribute('data-testid') ??
      (element.className ? String(element.className) : element.tagName);
    const outside = (inner: DOMRect, outer: { left: number; right: number; top: number; bottom: number }) =>
      inner.left < outer.left - 1 ||
      inner.right > outer.right + 1 ||
      inner.top < outer.top - 1 ||
      inner.bottom > outer.bottom + 1;
    for (const root of Array.from(document.querySelectorAll(selector))) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Parked beside the screen (a slide not shown) is not on screen at all.
        if (box.right <= 0 || box.left >= window.innerWidth) continue;
        let sideways = false;
        let chosen = false;
        // An ellipsis lets a line run past the right edge and a line clamp lets lines run past the bottom, by
        // choice; neither lets its box be too short for the first line (by half of it: a glyph's box is taller
        // than a tight line height).
        let ellipsis = false;
        let clamped = false;
        const firstLine = range.getClientRects()[0]?.height ?? box.height;
        for (let up: Element | null = parent; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.clipPath !== 'none') {
            chosen = true;
            break;
          }
          ellipsis ||= style.textOverflow === 'ellipsis';
          clamped ||= /\d/.test(style.webkitLineClamp);
          chosen = ellipsis || clamped;
          const clipsX = style.overflowX !== 'visible';
          const clipsY = style.overflowY !== 'visible';
          if (/auto|scroll/.test(style.overflowX)) sideways = true;
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
          if (clipsX || clipsY) {
            const edge = up.getBoundingClientRect();
            const limit = {
              left: clipsX && !ellipsis ? edge.left : Number.NEGATIVE_INFINITY,
              right: clipsX && !ellipsis ? edge.right : Number.POSITIVE_INFINITY,
              top: clipsY && !clamped ? edge.top : Number.NEGATIVE_INFINITY,
              bottom: clipsY && !clamped ? edge.bottom : Number.POSITIVE_INFINITY,
            };
            if (outside(box, limit) || (clipsY && edge.height < firstLine / 2))
              faults.push(`${name(up)}: cuts "${text.slice(0, 30)}"`);
            break;
          }
        }
        if (
          !chosen &&
          !sideways &&
          outside(box, { left: 0, right: window.innerWidth, top: -1e9, bottom: 1e9 })
        )
          faults.push(`${name(parent)}: off screen "${text.slice(0, 30)}"`);
      }
    }
    return faults;
  }, selector);
}

interface AXNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
}

/** What the browser's accessibility tree holds as a screen reader meets it: each control with its role and name. */
export async function accessibleControls(page: Page): Promise<{ role: string; name: string }[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter(
        (node) =>
          !node.ignored &&
          /^(button|link|image|img|dialog|alertdialog|checkbox|radio|switch|tab|textbox|slider)$/.test(
            node.role?.value ?? '',
          ),
      )
      .map((node) => ({ role: node.role?.value ?? '', name: (node.name?.value ?? '').trim() }));
  } finally {
    await session.detach();
  }
}
