import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reaction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { registry } from '../../common/registry';
import type { AzureAiProvider } from '../../connects/ai/azure_ai_provider';
import { loadingIndicator } from '../../utils/loading/loading_indicator';
import { AIChatLogic } from './aichat_logic';
import { AIChatPage } from './aichat_page';
import { browserCustomKeyStore } from './custom_key_store';

beforeAll(() => initI18n('zh-CN'));
afterEach(() => {
  loadingIndicator.dismiss();
  registry.reset();
  vi.restoreAllMocks();
});

/** The chat page over one answered question, copying through `writeText`. */
function chatPage(writeText: (text: string) => Promise<void>) {
  const logic = new AIChatLogic({} as AzureAiProvider, browserCustomKeyStore, {
    writeText: vi.fn(writeText),
  });
  logic.chatState.messages.push({ role: 'user', content: 'q' }, { role: 'bot', content: 'the answer' });
  registry.put(AIChatLogic, logic);
  render(<AIChatPage />);
  return logic;
}

describe('copying an answer', () => {
  it.each([
    ['copied', async () => undefined, 'toast', '拷贝成功'],
    [
      'refused by the clipboard',
      async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      'error',
      '拷贝失败',
    ],
  ])('says whether it was %s', async (_, writeText, status, toast) => {
    chatPage(writeText);
    fireEvent.click(screen.getByTestId('copy'));
    await waitFor(() => expect(loadingIndicator.visible).toBe(true));
    expect([loadingIndicator.status, loadingIndicator.message]).toEqual([status, toast]);
  });

  it('says nothing of a second tap while the first copy runs', async () => {
    let release: () => void = () => undefined;
    const logic = chatPage(() => new Promise<void>((resolve) => (release = resolve)));
    const shown: string[] = [];
    const stop = reaction(
      () => [loadingIndicator.visible, loadingIndicator.message] as const,
      ([visible, message]) => visible && shown.push(message),
    );
    fireEvent.click(screen.getByTestId('copy'));
    fireEvent.click(screen.getByTestId('copy'));
    release();
    await waitFor(() => expect(shown).toEqual(['拷贝成功']));
    stop();
    expect(logic.isCopying).toBe(false);
  });
});
