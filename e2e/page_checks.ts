import type { Locator, Page } from 'playwright-core';

/**
 * Records every Content-Security-Policy violation of the page: the event the document raises, and the
 * console line the browser writes (which also covers workers). Call before the page loads.
 */
export async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (
      /Content Security Policy|Refused to (load|execute|connect|frame|compile|create)/i.test(message.text())
    )
      console.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(
        `${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      ),
    );
  });
  return async () => [
    ...console,
    ...(await page.evaluate(
      () => (window as unknown as { __policyViolations: string[] }).__policyViolations,
    )),
  ];
}

/**
 * Whether the element is what a finger at the centre of its box would touch. Content clipped by its section
 * is not: a box placed over the app outside its section is neither drawn nor touched there. The centre must
 * be on screen (scroll the page there, not the element: scrolling a clipped box into view scrolls its
 * section's content too).
 */
export async function touchedAtItsCentre(element: Locator): Promise<boolean> {
  const { onScreen, touched } = await element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    return {
      onScreen: x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight,
      touched: document.elementsFromPoint(x, y).includes(target),
    };
  });
  if (!onScreen) throw new Error('the centre of the box is off screen: scroll the page to it first');
  return touched;
}

/** The colour (red, green, blue) of one pixel of an element as drawn, at a point of its box in CSS pixels. */
export async function colourAt(element: Locator, x: number, y: number): Promise<number[]> {
  const shot = await element.screenshot();
  const box = await element.boundingBox();
  return element.page().evaluate(
    async ({ data, x, y, width }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const scale = image.naturalWidth / width;
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      return [...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3)];
    },
    { data: shot.toString('base64'), x, y, width: box?.width ?? 1 },
  );
}

/** Waits until the video has its first frame: at once, or when it says so; a video that fails rejects. */
export function videoFirstFrame(video: Locator): Promise<void> {
  return video.evaluate((element: HTMLVideoElement) =>
    element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
      ? undefined
      : new Promise<void>((resolve, reject) => {
          element.addEventListener('loadeddata', () => resolve(), { once: true });
          element.addEventListener('error', () =>
            reject(new Error(`the video failed: ${element.error?.message}`)),
          );
        }),
  );
}

/** The element's text without what the selectors match: the words the app wrote, less those it was given. */
export function textWithout(root: Locator, ...selectors: string[]): Promise<string> {
  return root.evaluate((element, left) => {
    const copy = element.cloneNode(true) as HTMLElement;
    for (const selector of left) for (const node of copy.querySelectorAll(selector)) node.remove();
    return copy.textContent ?? '';
  }, selectors);
}

/** The words of the element's text that its lines break inside, each as the part that starts a line. */
export function wordsCutInTwo(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[A-Za-z]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A word laid out on one line has one box; cut at a line's end, it has one on each line.
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) cut.push(match[0]);
      }
    }
    return cut;
  });
}

/**
 * How far the element and each box around it up to the page scroll sideways, by test id or tag: a box as wide
 * as the screen inside a card's margins scrolls the card, or itself, by those margins.
 */
export function sidewaysScroll(element: Locator): Promise<Array<[string, number]>> {
  return element.evaluate((start) => {
    const scrolls: Array<[string, number]> = [];
    for (let node: Element | null = start; node; node = node.parentElement) {
      const by = node.scrollWidth - node.clientWidth;
      if (by > 0) scrolls.push([node.getAttribute('data-testid') ?? node.tagName, by]);
    }
    return scrolls;
  });
}
