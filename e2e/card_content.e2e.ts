import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { colourAt, touchedAtItsCentre, watchPolicy } from './page_checks';

const MEMBER_ID = '1790000000000000001';
const SHOTS = 'e2e/.artifacts';

/** Where the label sits in its box: the gaps to the box's right and bottom edges. */
async function cornerGaps(box: Locator, label: Locator): Promise<{ right: number; bottom: number }> {
  const outer = await box.boundingBox();
  const inner = await label.boundingBox();
  if (!outer || !inner) throw new Error('the corner box is not drawn');
  return {
    right: Math.round(outer.x + outer.width - (inner.x + inner.width)),
    bottom: Math.round(outer.y + outer.height - (inner.y + inner.height)),
  };
}

/** Whether a colour is mostly red, green or blue (a gradient's end, a shape's fill), or none of them. */
function tone([red, green, blue]: number[]): string {
  if (red > 150 && green < 110 && blue < 110) return 'red';
  if (blue > 150 && red < 110 && green < 160) return 'blue';
  if (green > 120 && red < 110 && blue < 110) return 'green';
  return `rgb(${red}, ${green}, ${blue})`;
}

/** The drawing's gradient at its two ends and the square drawn again from its own path. */
async function drawn(drawing: Locator): Promise<string[]> {
  return [
    await colourAt(drawing, 4, 30),
    await colourAt(drawing, 56, 30),
    await colourAt(drawing, 110, 30),
  ].map(tone);
}

async function scrollTo(page: Page, element: Locator): Promise<void> {
  await element.evaluate((target) => target.scrollIntoView({ block: 'center' }));
  await page.evaluate(() => new Promise(requestAnimationFrame));
}

describe('card content as its author wrote it, inside its section', () => {
  const browser = setupBrowser();

  it('places, scrolls, paints and shows pictures by the rule, and markup that plays on the parser stays quiet', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { context, page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    const violations = await watchPolicy(page);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(`${baseUrl()}/#/dev/card_content`);
    const html = page.getByTestId('dev-html');
    const markdown = page.getByTestId('dev-markdown');
    await markdown.locator('[data-state="ready"]').first().waitFor();
    mkdirSync(SHOTS, { recursive: true });

    // A label placed in the corner of its own box, 4 px from its right and bottom edges, in both renderers.
    for (const id of ['html', 'md']) {
      const box = page.getByTestId(`${id}-corner-box`);
      expect(await cornerGaps(box, page.getByTestId(`${id}-corner-label`))).toEqual({ right: 4, bottom: 4 });
    }
    await page.screenshot({ path: `${SHOTS}/card_content_corner.png` });

    // An address and a word longer than the line wrap within the section, in both renderers: the learner
    // reads them to their end without swiping the text sideways.
    for (const id of ['html', 'md']) {
      const overhang = await page.getByTestId(`${id}-long-words`).evaluate((element) => {
        const section = element.closest('.card-html, .md-preview') as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(element);
        return Math.round(range.getBoundingClientRect().right - section.getBoundingClientRect().right);
      });
      expect(overhang, id).toBeLessThanOrEqual(0);
    }
    expect(await page.getByTestId('md-long-words').getByRole('link').count()).toBe(1);

    // Each line reads in its own direction: the full stop of an Arabic or Hebrew line is drawn at its left end,
    // that of an English one at its right end, in a markdown text and in a plain text section.
    const stops = (lines: Locator) =>
      lines.evaluateAll((elements) =>
        elements.map((line) => {
          const text = line.firstChild as Text;
          const at = (index: number) => {
            const range = document.createRange();
            range.setStart(text, index);
            range.setEnd(text, index + 1);
            return range.getBoundingClientRect();
          };
          const stop = at(text.length - 1);
          return stop.right <= at(0).left ? 'left' : stop.left >= at(0).right ? 'right' : 'inside';
        }),
      );
    expect(await stops(page.getByTestId('md-right-to-left').locator('p, li'))).toEqual([
      'left',
      'left',
      'right',
    ]);
    expect(await stops(page.getByTestId('dev-plain-text').locator('p'))).toEqual(['left', 'right']);

    // A wide table and a wide line of code reach past the section's edge: the section scrolls sideways to
    // them, a finger's swipe (a wheel here) brings the last column into the section.
    const section = html.locator('.card-html');
    const widths = await section.evaluate((element) => ({
      scroll: element.scrollWidth,
      client: element.clientWidth,
    }));
    expect(widths.scroll).toBeGreaterThan(widths.client);
    // On screen as the page opens; scrolled into view it would scroll the section too, even one that clips.
    expect(await section.evaluate((element) => element.scrollLeft)).toBe(0);
    const ends = async () => {
      const within = await section.boundingBox();
      const last = await page.getByTestId('html-wide-table').locator('td').last().boundingBox();
      const code = await page.getByTestId('html-wide-pre').evaluate((pre) => {
        const range = document.createRange();
        range.selectNodeContents(pre);
        return range.getBoundingClientRect().right;
      });
      if (!within || !last) throw new Error('the section is not drawn');
      const edge = within.x + within.width + 1;
      return { column: last.x + last.width <= edge && last.x >= within.x, code: code <= edge };
    };
    expect(await ends()).toEqual({ column: false, code: false });
    const table = await page.getByTestId('html-wide-table').boundingBox();
    if (!table) throw new Error('the table is not drawn');
    await page.mouse.move(table.x + 20, table.y + table.height / 2);
    await page.mouse.wheel(2000, 0);
    await expect
      .poll(() => section.evaluate((element) => element.scrollLeft))
      .toBe(widths.scroll - widths.client);
    expect(await ends()).toEqual({ column: true, code: true });
    await page.screenshot({ path: `${SHOTS}/card_content_scrolled.png` });
    // Markdown code scrolls inside its own block; the text around it does not move.
    const code = markdown.locator('pre');
    expect(await code.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    expect(
      await markdown.locator('.md-preview').evaluate((element) => element.scrollWidth <= element.clientWidth),
    ).toBe(true);

    // Drawings painted by their own gradient (given in a style) and a square drawn again from their own path:
    // inline in the HTML section, as an image of itself in the markdown one.
    const htmlDrawing = page.getByTestId('html-drawing');
    await scrollTo(page, htmlDrawing);
    expect(await drawn(htmlDrawing)).toEqual(['red', 'blue', 'green']);
    const markdownDrawing = markdown.locator('img.svg-image');
    await scrollTo(page, markdownDrawing);
    await expect
      .poll(() => markdownDrawing.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(180);
    expect(await drawn(markdownDrawing)).toEqual(['red', 'blue', 'green']);
    await page.screenshot({ path: `${SHOTS}/card_content_drawings.png` });

    // Pictures: the app's own and the signed store picture load; another host's and another bucket's are
    // shown as pictures that failed, in either syntax, and never requested.
    await expect
      .poll(() =>
        page.getByTestId('html-own-picture').evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() => markdown.getByTestId('oss-image').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(96);
    expect(await html.getByRole('img', { name: '图片加载失败' }).count()).toBe(2);
    expect(await markdown.getByRole('img', { name: '图片加载失败' }).count()).toBe(3);
    const failedMark = markdown.getByRole('img', { name: '图片加载失败' }).first();
    await scrollTo(page, failedMark);
    expect(tone(await colourAt(failedMark, 18, 18))).toBe('red');
    await page.screenshot({ path: `${SHOTS}/card_content_pictures.png` });
    expect(requested.filter((url) => /other\.example|someone\.oss/.test(url))).toEqual([]);

    // A fixed box flows with the text; a box placed over the heading above its section is neither drawn
    // nor touched there.
    for (const id of ['html', 'md']) {
      const fixed = page.getByTestId(`${id}-escape-fixed`);
      expect(await fixed.evaluate((element) => getComputedStyle(element).position)).toBe('static');
      const placed = page.getByTestId(`${id}-escape-absolute`);
      // The heading above the section, where the box would lie, on screen.
      await scrollTo(page, page.getByTestId(`${id}-corner-box`));
      expect(await placed.evaluate((element) => getComputedStyle(element).position)).toBe('absolute');
      expect(await touchedAtItsCentre(placed)).toBe(false);
    }
    await page.screenshot({ path: `${SHOTS}/card_content_escapes.png` });

    // A link within the document scrolls to its target; the address, which names the app's page, stays.
    await scrollTo(page, page.getByTestId('html-in-page-link'));
    const before = page.url();
    await page.getByTestId('html-in-page-link').click();
    await expect
      .poll(() => html.locator('#html-pictures').evaluate((heading) => heading.getBoundingClientRect().top))
      .toBeLessThan(844);
    expect(page.url()).toBe(before);
    await expect.poll(() => page.getByTestId('dev-card-content').isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/card_content_in_page_link.png` });

    // Markup that plays on the parser comes out inert, and not one handler reached any document.
    const plays = page.getByTestId('dev-parser-plays');
    await plays.locator('[data-state="ready"]').waitFor();
    expect(await plays.locator('img[onerror], [onerror]').count()).toBe(0);
    await scrollTo(page, plays);
    await page.screenshot({ path: `${SHOTS}/card_content_parser_plays.png` });
    await scrollTo(page, page.getByTestId('md-right-to-left'));
    await page.screenshot({ path: `${SHOTS}/card_content_right_to_left.png` });
    expect(await violations()).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
