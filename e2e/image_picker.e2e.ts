/*
 * Takes one generated picture through the image picker as a signed-in member: upload, cloud
 * listing, insertion into the editor's text, deletion. Each step builds on the one before, since
 * the key read from the listed tile is what the inserted Markdown must contain. A listing forced
 * to fail once checks the retry on the way.
 */
import { describe, expect, it } from 'vitest';
import { encodePng, Raster } from '../server/lib/png';
import { baseUrl, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';

const MEMBER_ID = '1790000000000000001';

function photo(): Buffer {
  const raster = new Raster(40, 30);
  // The gradient stays within a byte: at most 39 * 6 = 234 red and 29 * 8 = 232 green.
  for (let y = 0; y < 30; y++) for (let x = 0; x < 40; x++) raster.set(x, y, [x * 6, y * 8, 120, 255]);
  return encodePng(raster);
}

describe('image picker', () => {
  const browser = setupBrowser();

  it('uploads a picture, lists it, inserts it at the caret and deletes it', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { context, page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    await page.goto(`${baseUrl()}/#/dev/image_picker`);
    await page.getByTestId('editor-text').fill('前后');
    // Puts the caret between the two characters, so the inserted Markdown must split them.
    await page
      .getByTestId('editor-text')
      .evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(1, 1));
    await page.getByTestId('toolbar-image').click();
    await page.getByTestId('image-picker').waitFor();

    // Waits for the event before the click that causes it; otherwise the chooser could open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picker-add').click();
    await (await chooser).setFiles({ name: 'photo.PNG', mimeType: 'image/png', buffer: photo() });
    await page.getByTestId('picker-upload').click();
    await page.getByText('上传文件成功').waitFor();
    await page.getByTestId('picker-insert-local').waitFor();

    // A listing that fails says so and leaves the grid as it was; the same button asks again.
    const isListing = (url: URL) =>
      url.pathname.includes('/oss') && url.searchParams.get('list-type') === '2';
    // Only the first listing is answered with 503; the next one goes through to the server.
    await page.route(isListing, (route) => route.fulfill({ status: 503, body: '' }), { times: 1 });
    await page.getByTestId('picker-first-page').click();
    await page.getByText('加载云端图片失败，请重试').waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/image_picker_list_failed.png' });
    await page.getByTestId('picker-first-page').click();
    const tile = page.getByTestId('picker-stored-tile');
    await tile.waitFor();
    const key = await tile.locator('[data-key]').getAttribute('data-key');
    // The extension is expected in lower case although the file was uploaded as `photo.PNG`.
    expect(key).toMatch(new RegExp(`^${MEMBER_ID}/image/\\d{4}/\\d{2}/\\d{2}/[0-9a-f-]{36}\\.png$`));
    // The tile's picture arrives through a signed URL of the stand-in store.
    const image = tile.getByTestId('signed-image');
    // Gives false while loading and 0 for a broken picture; 40 is the generated picture's width.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(40);

    await tile.getByTestId('picker-insert').click();
    await expect
      .poll(() => page.getByTestId('editor-text').inputValue())
      .toBe(`前![enter image description here](${key})后`);

    await tile.getByTestId('picker-delete-stored').click();
    await page.getByText('确定要删除这张云端图片吗？', { exact: false }).waitFor();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('删除图片成功！').waitFor();
    await expect.poll(() => tile.count()).toBe(0);
    await page.getByTestId('picker-first-page').click();
    await expect.poll(() => page.getByTestId('picker-stored-tile').count()).toBe(0);

    // The browser logs the forced 503 as a console error, so lines naming it are left out.
    expect(consoleErrors.filter((line) => !line.includes('503'))).toEqual([]);
    await context.close();
  });
});
