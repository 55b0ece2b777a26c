/*
 * Drives the chat page and its settings in a browser and checks what a member sees: answers,
 * failures, cut answers, drafts and inert markup. Each test opens a phone-sized context of its
 * own, and those that need a member sign in before the page loads. nextReply tells the test server
 * how its coming answer should go wrong, so it is called before the question is sent. The answers
 * state how many messages the server received, which lets a test read from the page how much of
 * the conversation was sent.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, phoneContext, rememberSignIn, setupBrowser, signedInMember } from './browser';
import { wordsCutInTwo } from './page_checks';
import { screenSettled } from './settled';

const MEMBER_ID = '1790000000000000001';

/**
 * The setting is spent on one answer: after a 500 is asked for, the resent question gets a normal
 * reply without another call here. Await it before pressing send, or the question may reach the
 * server first.
 */
const nextReply = (fault: {
  status?: number;
  delayMs?: number;
  finishReason?: 'length' | 'content_filter';
}) =>
  fetch(`${baseUrl()}/__test__/ai_chat/next`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });

describe('chat assistant', () => {
  const browser = setupBrowser();

  it('needs a signed-in member', async () => {
    const { context, page } = await phoneContext(browser());
    // Init scripts run before the page's own scripts, so the app finds the intro already marked as
    // seen when it starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.intro_completed', 'true'));
    await page.goto(`${baseUrl()}/#/aichat`);
    await page.getByTestId('login-page').waitFor();
    expect(await page.getByTestId('aichat-page').count()).toBe(0);
    await context.close();
  });

  it('answers in markdown, copies, shows a failure and asks again from it', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { context, page, consoleErrors } = await phoneContext(browser());
    // The test reads the clipboard back to check the copy, and the browser grants that to a page
    // by permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await rememberSignIn(page, { token, memberJson });
    await page.goto(`${baseUrl()}/#/aichat`);
    const input = page.getByTestId('aichat-input');
    await input.waitFor();

    // Neither an empty field nor one holding just spaces may send a question, so no bubble appears
    // after two presses.
    await page.getByTestId('aichat-send').click();
    await input.fill('   ');
    await page.getByTestId('aichat-send').click();
    expect(await page.locator('.aichat__bubble').count()).toBe(0);

    // The 800 ms delay keeps the waiting state on screen long enough to see the dots and the
    // disabled send button.
    await nextReply({ delayMs: 800 });
    await input.fill('什么是间隔重复？');
    await page.getByTestId('aichat-send').click();
    await page.getByText('... ...').waitFor();
    expect(await page.getByTestId('aichat-send').isDisabled()).toBe(true);
    const answer = page.getByTestId('bubble-bot').first();
    await answer.getByText('本地回复').waitFor();
    await answer.locator('.katex').first().waitFor();
    // One message: the blank attempts above added nothing to the conversation that is sent.
    expect(await answer.innerText()).toContain('收到的消息数：1');

    await answer.getByTestId('copy').click();
    await page.getByText('拷贝成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('本地回复');

    await nextReply({ status: 500 });
    await input.fill('再解释一下');
    await page.getByTestId('aichat-send').click();
    const failure = page.getByTestId('bubble-error');
    await failure.getByText('Error: Internal Server Error').waitFor();
    await failure.getByTestId('resend').click();
    // Positions count from zero, so nth(4) is the fifth bubble, the question asked again after the
    // failure.
    await page.locator('.aichat__bubble').nth(4).waitFor();
    const roles = await page
      .locator('.aichat__bubble')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // Asking again appends the question anew; the failed attempt and its error bubble stay in the
    // list above it.
    expect(roles).toEqual([
      'bubble-user',
      'bubble-bot',
      'bubble-user',
      'bubble-error',
      'bubble-user',
      'bubble-bot',
    ]);
    // Four messages were sent: the first question, its answer, the failed question and the same
    // question again. The error bubble is not part of the conversation, or the count would be
    // five.
    await page.locator('.aichat__bubble').nth(5).getByText('收到的消息数：4').waitFor();
    expect(await page.getByTestId('bubble-cut').count()).toBe(0);

    // An answer the service stopped at its length limit is shown, and says it is not whole.
    await nextReply({ finishReason: 'length' });
    await input.fill('写一篇长文');
    await page.getByTestId('aichat-send').click();
    // Six bubbles stood before this question, so it takes position 6 and its answer position 7.
    // The server then counts six messages: the earlier four, the answer to them and this question.
    const cut = page.locator('.aichat__bubble').nth(7);
    await cut.getByText('收到的消息数：6').waitFor();
    expect(await cut.getByTestId('bubble-cut').innerText()).toContain('被截断');
    await page.screenshot({ path: 'e2e/.artifacts/ai_chat.png' });

    await page.getByTestId('aichat-settings').click();
    await page.getByTestId('custom-key-tile').click();
    await page.getByTestId('custom-key-web-note').waitFor();
    // On the web the key field is locked, and no key is found in the browser's storage.
    expect(await page.getByTestId('custom-key-input').locator('input').isEditable()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.openai_key'))).toBeNull();
    await screenSettled(page);
    await page.screenshot({ path: 'e2e/.artifacts/ai_chat_settings.png' });

    // The browser itself logs the 500 that the test asked for, so lines naming it are left out;
    // anything else fails the test.
    expect(consoleErrors.filter((line) => !line.includes('500'))).toEqual([]);
    await context.close();
  });

  it('opens the settings from a link of their own; from the chat, the chat goes on as it was after them', async () => {
    // One sign-in serves both contexts below: the first enters at the settings address, the second
    // comes to the settings from the chat.
    const member = await signedInMember(MEMBER_ID);
    const linked = await phoneContext(browser());
    await rememberSignIn(linked.page, member);
    await linked.page.goto(`${baseUrl()}/#/aichat/settings`);
    await linked.page.getByTestId('custom-key-tile').click();
    await linked.page.getByTestId('custom-key-dialog').waitFor();
    await screenSettled(linked.page);
    // The notes wrap between words; only an address too long for a line breaks inside.
    expect(await wordsCutInTwo(linked.page.getByTestId('custom-key-notes'))).toEqual([]);
    await linked.page.screenshot({ path: 'e2e/.artifacts/ai_chat_settings_link.png' });
    expect(linked.consoleErrors).toEqual([]);
    await linked.context.close();

    const { context, page, consoleErrors } = await phoneContext(browser());
    await rememberSignIn(page, member);
    await page.goto(`${baseUrl()}/#/aichat`);
    // This text is left unsent on purpose, to see whether it outlives the visit to the settings.
    await page.getByTestId('aichat-input').fill('写到一半');
    await page.getByTestId('aichat-settings').click();
    await page.getByTestId('custom-key-tile').click();
    await page.getByTestId('custom-key-dialog').waitFor();
    // The first step back closes the dialog and the second leaves the settings, so the dialog
    // needs a history entry of its own.
    await page.goBack();
    await page.getByTestId('custom-key-dialog').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('aichat-page').waitFor();
    expect(await page.getByTestId('aichat-input').inputValue()).toBe('写到一半');
    await page.getByTestId('aichat-send').click();
    // The answer quotes the question, which proves that the kept draft is what was sent, not just
    // what the field showed.
    await page.getByTestId('bubble-bot').getByText('你的问题：写到一半').waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('in English, an answer stopped by the content filter says so in English', async () => {
    const member = await signedInMember(MEMBER_ID);
    const { context, page } = await phoneContext(browser(), PHONE, 'en-US');
    await rememberSignIn(page, member);
    await page.goto(`${baseUrl()}/#/aichat`);
    // Checked before any question is asked, so the page's own texts are known to follow the en-US
    // locale of the context.
    expect(await page.getByTestId('aichat-back').innerText()).toBe('Quibra');
    expect(await page.getByTestId('aichat-input').getAttribute('placeholder')).toBe('Type your question…');
    await nextReply({ finishReason: 'content_filter' });
    await page.getByTestId('aichat-input').fill('Tell me everything');
    await page.getByTestId('aichat-send').click();
    const note = page.getByTestId('bubble-bot').getByTestId('bubble-cut');
    await note.waitFor();
    expect(await note.innerText()).toContain('content filter');
    await page.screenshot({ path: 'e2e/.artifacts/ai_chat_en_cut.png' });

    // A clipboard that refuses the copy is said, not passed over.
    await page.evaluate(() => {
      // Replaced in the loaded page after the answer has arrived, so the copy button meets a
      // rejected promise as it would when the browser denies access.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await page.getByTestId('bubble-bot').getByTestId('copy').click();
    await page.getByText('Copy failed').waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/ai_chat_copy_failed.png' });
    await context.close();
  });

  it('renders hostile markup in a question and its answer inert, its text kept', async () => {
    const { token, memberJson } = await signedInMember(MEMBER_ID);
    const { context, page } = await phoneContext(browser());
    await rememberSignIn(page, { token, memberJson });
    await page.goto(`${baseUrl()}/#/aichat`);
    // Three ways to run code: a script element, an event handler and a javascript: link. Each
    // writes a different number, so a failing check shows which one ran last.
    const hostile =
      'hello <script>window.__pwned=1</script> <img src=x onerror="window.__pwned=2"> [link](javascript:window.__pwned=3) world';
    await page.getByTestId('aichat-input').fill(hostile);
    await page.getByTestId('aichat-send').click();
    const answer = page.getByTestId('bubble-bot');
    await answer.getByText('本地回复').waitFor();
    // A javascript: link runs when it is clicked, so its text is clicked before the flag is read.
    await page.getByText('link').first().click();
    const list = page.getByTestId('aichat-list');
    // The search covers the whole list, so the member's question is checked as well as the answer.
    expect(await list.locator('script, [onerror]').count()).toBe(0);
    expect(await list.locator('a[href^="javascript"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // The word stands after the markup, so finding it shows that the text behind the tags was not
    // swallowed with them.
    expect(await list.innerText()).toContain('world');
    await context.close();
  });
});
