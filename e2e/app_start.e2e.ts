/*
 * Starts the app as a new, returning, signed-out, English or tablet user would and checks which
 * screen comes first. The tests work through what the browser keeps: the intro flag in local
 * storage decides between the intro and the tabs, and init scripts set it or block it before the
 * app runs. One test measures order instead, comparing the times at which requests went out with
 * the times at which elements appeared. Each test uses a context of its own, so no flag carries
 * over to the next.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, phoneContext, setupBrowser } from './browser';
import { screenSettled } from './settled';

describe('app start', () => {
  const browser = setupBrowser();

  it('shows the intro on a first start, then the tabs on Explore, and goes straight to the tabs later', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('intro-page').waitFor();
    // Skipping the intro is what stores the flag that the reload below relies on.
    await page.getByText('跳过').click();
    await page.getByTestId('index-page').waitFor();
    expect(await page.getByTestId('index-page').getAttribute('data-tab')).toBe('1');
    await page.reload();
    await page.getByTestId('index-page').waitFor();
    expect(await page.getByTestId('intro-page').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('goes on to the tabs when the intro cannot be marked seen, says so once, and shows the intro again next time', async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // One key is refused as if the storage were full; other writes reach the original method
      // with their own storage object as this. The init script runs again on reload, so the flag
      // cannot be saved on the second start either.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'CapacitorStorage.intro_completed') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('intro-page').waitFor();
    await page.getByText('跳过').click();
    await page.getByTestId('index-page').waitFor();
    await page.getByText('未能记下你已看过介绍，下次启动时会再显示').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: 'test-results/app_start/intro_flag_not_saved.png' });
    // Counted after the screen has settled, so a second notice for the same failure would show up
    // here.
    expect(await page.getByTestId('toast').count()).toBe(1);
    await page.reload();
    await page.getByTestId('intro-page').waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('in English, a first start shows the intro and the privacy dialog in English', async () => {
    const { context, page } = await phoneContext(browser(), PHONE, 'en-US');
    // The query stands before any hash, and this start shows the privacy dialog over the intro.
    await page.goto(`${baseUrl()}/?privacy_dialog=1`);
    await page.getByTestId('intro-page').waitFor();
    await page.getByText('Privacy notice').waitFor();
    await screenSettled(page);
    await page.screenshot({ path: 'test-results/app_start/privacy_dialog_en.png' });
    await page.getByText('Agree and continue').click();
    // The dialog must be gone before the intro's texts are looked for and the picture is taken.
    await page.getByText('Privacy notice').waitFor({ state: 'detached' });
    await page.getByText('Study plans').waitFor();
    await page.getByText('Quibra, growing for life!').waitFor();
    await page.screenshot({ path: 'test-results/app_start/intro_en.png' });
    await page.getByText('Skip').click();
    await page.getByTestId('index-page').waitFor();
    await context.close();
  });

  it("asks for Explore's first goods while starting, before the tab's body is drawn, and only once; the later pages' texts after them", async () => {
    const { context, page, consoleErrors } = await phoneContext(browser());
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.intro_completed', 'true');
      const marks = window as unknown as { explorePageAt?: number; firstGoodsAt?: number };
      // The observer's callback runs soon after the elements are inserted, so the times taken are
      // close to their arrival. ??= keeps the first sighting of the Explore page, and
      // disconnecting at the first goods item keeps that time from being overwritten.
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-testid="explore-page"]')) marks.explorePageAt ??= performance.now();
        if (!document.querySelector('[data-testid="es-goods-item"]')) return;
        seen.disconnect();
        marks.firstGoodsAt = performance.now();
      });
      // The document itself is watched because its root element may not exist yet when an init
      // script runs.
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('es-goods-item').first().waitFor();
    await page.screenshot({ path: 'test-results/app_start/explore-first-goods.png' });
    // A second search or a late text file would be requested after the first goods appear, so the
    // lists are read once the network has gone quiet.
    await page.waitForLoadState('networkidle');
    const { searches, laterTexts, explorePageAt, firstGoodsAt } = await page.evaluate(() => {
      // Matching the path alone leaves the query out, so a pattern may end at the path's last
      // word. A resource's startTime and performance.now() count from the same origin, which makes
      // the comparisons below valid.
      const fetched = (path: RegExp) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => path.test(new URL(entry.name).pathname))
          .map((entry) => ({ url: entry.name, startTime: entry.startTime }));
      const marks = window as unknown as { explorePageAt: number; firstGoodsAt: number };
      return {
        searches: fetched(/\/buyer\/goods\/goods\/es$/),
        laterTexts: fetched(/\/assets\/zh_cn_feature_texts-[\w-]+\.js$/),
        explorePageAt: marks.explorePageAt,
        firstGoodsAt: marks.firstGoodsAt,
      };
    });
    // One search: the tab took the answer asked for at start-up instead of asking again; and it went out
    // before the tab's body was on the page (the tab's own search starts only once the body is built).
    expect(searches).toHaveLength(1);
    // The single search is for the first page, not for a later one fetched by scrolling.
    expect(new URL(searches[0].url).searchParams.get('pageNumber')).toBe('1');
    expect(searches[0].startTime).toBeLessThan(explorePageAt);
    // The first screen waits for none of the later pages' texts: they are asked for once its goods are drawn.
    expect(laterTexts).toHaveLength(1);
    expect(laterTexts[0].startTime).toBeGreaterThan(firstGoodsAt);
    // Explore's style sheets are linked by the page itself, so its import neither adds them nor waits for
    // them while the frame is drawn; and none is linked twice.
    const served = await (await fetch(`${baseUrl()}/`)).text();
    // The page is fetched outside the browser, so the link must stand in the HTML as served; one
    // added by a script would not be seen here.
    expect(served).toMatch(/<link rel="stylesheet"[^>]* href="\.\/assets\/explore_tab-[\w-]+\.css">/);
    const sheets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href),
    );
    // With fewer than two sheets, the check for duplicates below would prove nothing.
    expect(sheets.length).toBeGreaterThan(1);
    // A set drops repeats: three links with two distinct addresses would give 2 against 3 and
    // fail.
    expect(new Set(sheets).size).toBe(sheets.length);
    // The covers on screen are raster images, drawn at twice their 300 × 400 size for a phone's screen.
    await page.waitForFunction(() => {
      const covers = [...document.querySelectorAll<HTMLImageElement>('[data-testid="es-goods-item"] img')];
      // An image that failed to load also counts as complete, but its natural width is 0. The
      // length check is needed because every() is true for an empty list.
      return covers.length > 0 && covers.every((cover) => cover.complete && cover.naturalWidth > 0);
    });
    const covers = await page
      .locator('[data-testid="es-goods-item"] img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).map((image) => [image.naturalWidth, image.naturalHeight]),
      );
    // The set reduces equal sizes to one entry, so a single cover of another size makes the
    // comparison fail.
    expect(new Set(covers.map((size) => size.join(' x ')))).toEqual(new Set(['600 x 800']));
    await page.screenshot({ path: 'test-results/app_start/explore-covers.png' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('sends a signed-out member from Home to the sign-in page', async () => {
    const { context, page } = await phoneContext(browser());
    // With the intro marked as seen, the start leads to the tabs, where Home can be pressed.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_completed', 'true'));
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('login-page').waitFor();
    // The address must end in the sign-in route, so the page is reached by navigation and not
    // drawn over the tabs.
    expect(page.url()).toMatch(/#\/login$/);
    await context.close();
  });

  it('shows a way home for an unknown address', async () => {
    const { context, page } = await phoneContext(browser());
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_completed', 'true'));
    // The unknown name is in the hash, so the server still delivers the app and its router has to
    // deal with the address.
    await page.goto(`${baseUrl()}/#/no_such_page`);
    await page.getByTestId('not-found').waitFor();
    await page.getByText('回到首页').click();
    await page.getByTestId('index-page').waitFor();
    await context.close();
  });

  it('shows the tablet placeholder at 800 x 1000', async () => {
    // No intro flag is set here, so at this size the placeholder appears even on a first start.
    const { context, page } = await phoneContext(browser(), { width: 800, height: 1000 });
    await page.goto(`${baseUrl()}/`);
    await page.getByText('THIS IS TABLET WIDGET').waitFor();
    await context.close();
  });
});
