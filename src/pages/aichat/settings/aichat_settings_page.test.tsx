import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/registry';
import { consumeOverlayBack } from '../../../components/kit/overlay_back';
import { backGesture } from '../../../components/kit/overlay_back_test_support';
import { deployment } from '../../../configs/deployment';
import type { AzureAiProvider } from '../../../connects/ai/azure_ai_provider';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import { AIChatLogic } from '../aichat_logic';
import type { CustomKeyStore } from '../custom_key_store';
import { AIChatSettings } from './aichat_settings_page';

afterEach(() => {
  loadingIndicator.dismiss();
  registry.reset();
  vi.restoreAllMocks();
});

describe('the custom key dialog', () => {
  it.each([
    ['kept', async () => undefined, 'toast', 'Successful setting!', 'sk-new'],
    [
      'refused by the device store',
      async () => Promise.reject(new Error('keystore locked')),
      'error',
      'The key could not be stored',
      '',
    ],
  ])('says whether the key was %s', async (_, write, status, toast, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const keys: CustomKeyStore = { writable: true, read: async () => null, write: vi.fn(write) };
    const logic = new AIChatLogic({} as AzureAiProvider, keys);
    registry.put(AIChatLogic, logic);
    render(<AIChatSettings />);
    fireEvent.click(screen.getByTestId('custom-key-tile'));
    fireEvent.change(await screen.findByPlaceholderText('Please input your key'), {
      target: { value: 'sk-new' },
    });
    fireEvent.click(screen.getByTestId('custom-key-confirm'));
    await waitFor(() => expect(loadingIndicator.visible).toBe(true));
    expect([loadingIndicator.status, loadingIndicator.message]).toEqual([
      status,
      expect.stringContaining(toast),
    ]);
    expect(logic.customKey).toBe(kept);
    // The dialog stays, with the text the learner typed.
    expect(screen.getByPlaceholderText('Please input your key')).toHaveValue('sk-new');
  });

  it.each([
    ['copied', async () => undefined, 'toast', 'Copy successfully!'],
    [
      'refused by the clipboard',
      async () => Promise.reject(new Error('denied')),
      'error',
      'could not be copied',
    ],
  ])('says whether the key page address was %s', async (_, writeText, status, toast) => {
    vi.spyOn(deployment, 'chatKeyPageUrl', 'get').mockReturnValue('https://keys.example.com/');
    const clipboard = { writeText: vi.fn(writeText) };
    const keys: CustomKeyStore = { writable: true, read: async () => null, write: async () => undefined };
    registry.put(AIChatLogic, new AIChatLogic({} as AzureAiProvider, keys, clipboard));
    render(<AIChatSettings />);
    fireEvent.click(screen.getByTestId('custom-key-tile'));
    fireEvent.click(await screen.findByText('* Click Copy URL.'));
    await waitFor(() => expect(loadingIndicator.visible).toBe(true));
    expect([loadingIndicator.status, loadingIndicator.message]).toEqual([
      status,
      expect.stringContaining(toast),
    ]);
    expect(clipboard.writeText).toHaveBeenCalledWith('https://keys.example.com/');
  });

  it('closes on the back gesture without storing, and the settings page stays', async () => {
    const write = vi.fn(async () => undefined);
    const logic = new AIChatLogic({} as AzureAiProvider, { writable: true, read: async () => null, write });
    registry.put(AIChatLogic, logic);
    render(<AIChatSettings />);
    fireEvent.click(screen.getByTestId('custom-key-tile'));
    fireEvent.change(await screen.findByPlaceholderText('Please input your key'), {
      target: { value: 'sk-new' },
    });
    expect(backGesture()).toBe(true);
    await waitFor(() => expect(screen.queryByPlaceholderText('Please input your key')).toBeNull());
    expect(screen.getByTestId('aichat-settings-page')).toBeInTheDocument();
    expect(write).not.toHaveBeenCalled();
    expect(consumeOverlayBack()).toBe(false);
  });
});
