/*
 * Renders the chat page over a ready conversation and checks what the user is told after copying,
 * and the bar's texts in two languages. The page finds its logic in the registry and reports
 * through the shared loading indicator. Both outlive a single case, so they are cleared after each
 * one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { registry } from '../../common/registry';
import type { AzureAiProvider } from '../../connects/ai/azure_ai_provider';
import { loadingIndicator } from '../../utils/loading/loading_indicator';
import { AIChatLogic } from './aichat_logic';
import { AIChatPage } from './aichat_page';
import { browserCustomKeyStore } from './custom_key_store';

beforeEach(() => initI18n('zh-CN'));
afterEach(() => {
  loadingIndicator.dismiss();
  registry.reset();
  vi.restoreAllMocks();
});

/** The chat page over one answered question, copying through `writeText`. */
function chatPage(writeText: (text: string) => Promise<void>) {
  // No case here sends a question, so an empty object is enough as the provider; only the
  // clipboard has behaviour.
  const logic = new AIChatLogic({} as AzureAiProvider, browserCustomKeyStore, {
    writeText: vi.fn(writeText),
  });
  logic.chatState.messages.push({ role: 'user', content: 'q' }, { role: 'bot', content: 'the answer' });
  // The logic must be registered before the render, because the page looks it up while rendering.
  registry.put(AIChatLogic, logic);
  render(<AIChatPage />);
  return logic;
}

describe('copying an answer', () => {
  it.each([
    ['zh-CN', 'copied', async () => undefined, 'toast', '拷贝成功'],
    [
      'zh-CN',
      'refused',
      async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      'error',
      '拷贝失败',
    ],
    ['en-US', 'copied', async () => undefined, 'toast', 'Copied'],
    [
      'en-US',
      'refused',
      async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      'error',
      'Copy failed',
    ],
  ])('%s: says whether it was %s', async (locale, _, writeText, status, toast) => {
    await initI18n(locale);
    chatPage(writeText);
    fireEvent.click(screen.getByTestId('copy'));
    // The toast appears only once the clipboard promise has settled, so the click alone is not
    // enough.
    await waitFor(() => expect(loadingIndicator.visible).toBe(true));
    expect([loadingIndicator.status, loadingIndicator.message]).toEqual([status, toast]);
  });

  it('says nothing of a second tap while the first copy runs', async () => {
    let release: () => void = () => undefined;
    const logic = chatPage(() => new Promise<void>((resolve) => (release = resolve)));
    const shown: string[] = [];
    // Records each message as it becomes visible, so a brief failure toast would be caught even if
    // another replaced it.
    const stop = reaction(
      () => [loadingIndicator.visible, loadingIndicator.message] as const,
      ([visible, message]) => visible && shown.push(message),
    );
    fireEvent.click(screen.getByTestId('copy'));
    // The first click sets isCopying before its handler first waits, so this one returns without a
    // toast. Had it gone on to logic.copy, the false it got back would have shown as a failure.
    fireEvent.click(screen.getByTestId('copy'));
    release();
    await waitFor(() => expect(shown).toEqual(['拷贝成功']));
    stop();
    expect(logic.isCopying).toBe(false);
  });
});

describe('the chat bar', () => {
  it.each([
    ['zh-CN', '沃塔米', '请输入您的问题...'],
    ['en-US', 'Quibra', 'Type your question…'],
  ])('%s: names the assistant and asks for a question', async (locale, title, placeholder) => {
    await initI18n(locale);
    chatPage(async () => undefined);
    expect(screen.getByTestId('aichat-back')).toHaveTextContent(title);
    expect(screen.getByTestId('aichat-input')).toHaveAttribute('placeholder', placeholder);
  });
});
