import { makeAutoObservable } from 'mobx';
import { kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { AzureAiProvider } from '../../connects/ai/azure_ai_provider_token';
import { StorageKeys } from '../../constant/storage_keys';
import { Member } from '../../models/member/member';
import { cutReasonOf, historyOf, MAX_QUESTION_LENGTH, trimHistory } from './chat_history';
import { ChatState } from './chat_state';
import { type CustomKeyStore, platformCustomKeyStore } from './custom_key_store';

type Clipboard = { writeText(text: string): Promise<void> };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The chat assistant: one conversation in memory, one question at a time, through our chat proxy. */
export class AIChatLogic {
  readonly chatState = new ChatState();
  member: Member | null = null;
  isCopying = false;
  /** The custom key kept in protected storage; no request uses it. */
  customKey = '';
  /** Text of the settings dialog's key field. */
  keyText = '';
  /** The message list, set by the page while it is on screen. */
  listElement: HTMLElement | null = null;

  constructor(
    private readonly provider: AzureAiProvider = registry.find(AzureAiProvider),
    readonly keyStore: CustomKeyStore = platformCustomKeyStore(),
    private readonly clipboard: Clipboard | undefined = globalThis.navigator?.clipboard,
  ) {
    makeAutoObservable<AIChatLogic, 'provider' | 'clipboard'>(
      this,
      { provider: false, clipboard: false, keyStore: false, listElement: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.start();
  }

  async start(): Promise<void> {
    this._initProfile();
    await this._initOpenAIKey();
    this.setKeyText(this.customKey);
  }

  _initProfile(): void {
    const json = kvStore.getString(StorageKeys.userProfile);
    if (!json) return;
    try {
      this.member = Member.fromJson(json);
    } catch (error) {
      console.warn(`[aichat] cached profile unreadable: ${errorText(error)}`);
    }
  }

  async _initOpenAIKey(): Promise<void> {
    try {
      const stored = await this.keyStore.read();
      if (stored) this.setCustomKey(stored);
    } catch {
      console.warn('[aichat] custom key could not be read');
    }
  }

  setCustomKey(key: string): void {
    this.customKey = key;
  }

  setKeyText(text: string): void {
    this.keyText = text;
  }

  /** Stores the dialog's text as the custom key; false where it cannot be kept. The key itself is never logged. */
  async saveCustomKey(): Promise<boolean> {
    if (!this.keyStore.writable) return false;
    try {
      await this.keyStore.write(this.keyText);
      this.setCustomKey(this.keyText);
      return true;
    } catch {
      console.warn('[aichat] custom key could not be stored');
      return false;
    }
  }

  /** One question and its answer. Blank input and a second question while one runs send nothing. */
  async sendMessage2Azure(text: string): Promise<void> {
    const state = this.chatState;
    if (state.isWaiting || text.trim() === '') return;
    state.requestStatus(text.slice(0, MAX_QUESTION_LENGTH));
    try {
      const history = trimHistory(historyOf(state.messages));
      state.requestWaitingStatus();
      const response = await this.provider.sendMessageWithHistory(history);
      if (response.status === 200) {
        const choice = (
          response.data as { choices?: { finish_reason?: unknown; message?: { content?: unknown } }[] }
        ).choices?.[0];
        const content = choice?.message?.content;
        // A blank bubble would pass for an answer; without text it is a failure the learner can resend.
        if (typeof content !== 'string' || content.trim() === '') throw new Error('The answer holds no text');
        state.responseStatus(content, cutReasonOf(choice?.finish_reason));
      } else {
        state.responseErrorStatus(response.statusText || String(response.status));
      }
    } catch (error) {
      state.responseErrorStatus(errorText(error));
    }
    this.scrollToBottom();
  }

  /** Asks again the last question before an error bubble; the answer comes at the end of the list. */
  resend(errorIndex: number): void {
    if (this.chatState.isWaiting) return;
    const question = this.chatState.messages
      .slice(0, errorIndex)
      .findLast((message) => message.role === 'user');
    if (question) void this.sendMessage2Azure(question.content);
  }

  async copy(content: string): Promise<boolean> {
    if (this.isCopying || !this.clipboard) return false;
    this.isCopying = true;
    try {
      await this.clipboard.writeText(content);
      return true;
    } catch {
      return false;
    } finally {
      this.setCopying(false);
    }
  }

  private setCopying(value: boolean): void {
    this.isCopying = value;
  }

  scrollToBottom(): void {
    const list = this.listElement;
    if (!list) return;
    requestAnimationFrame(() => {
      list.scrollTop = list.scrollHeight;
    });
  }
}
