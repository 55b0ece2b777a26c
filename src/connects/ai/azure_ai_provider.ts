import type { AxiosResponse } from 'axios';
import { deployment } from '../../configs/deployment';
import { RestService } from '../rest_service';

/** One turn of the conversation as the chat service takes it. */
export interface HistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

/**
 * The chat assistant's client. It talks to our own chat proxy on the zov service with the member's token; the
 * proxy holds the chat service's address and key, so neither is ever in the app.
 */
export class AzureAiProvider extends RestService {
  static readonly completionsPath = '/zov/ai/chat/completions';
  static readonly timeoutMs = 60_000;

  /** Every status comes back as a response (the chat shows its text); only a transport failure throws. */
  sendMessageWithHistory(messages: readonly HistoryEntry[]): Promise<AxiosResponse> {
    const body = {
      model: deployment.chatModel,
      temperature: 0.5,
      presence_penalty: 0,
      frequency_penalty: 0,
      top_p: 1,
      messages,
    };
    return this.zovClient.post(AzureAiProvider.completionsPath, JSON.stringify(body), {
      headers: { 'Content-Type': 'application/json' },
      timeout: AzureAiProvider.timeoutMs,
      validateStatus: () => true,
    });
  }
}
