import { makeAutoObservable } from 'mobx';
import type { ChatMessage, CutReason } from './chat_history';

/** The conversation and whether a question is on its way. Lives only as long as the chat's controller. */
export class ChatState {
  input = '';
  /** Role of the next message a reply appends: "bot" while a request runs, "user" otherwise. */
  role: 'user' | 'bot' = 'user';
  isWaiting = false;
  messages: ChatMessage[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setInput(text: string): void {
    this.input = text;
  }

  requestStatus(text: string): void {
    this.messages.push({ content: text, role: 'user' });
    this.isWaiting = true;
    this.input = '';
  }

  requestWaitingStatus(): void {
    this.role = 'bot';
    this.messages.push({ content: '... ...', role: 'bot' });
    this.isWaiting = true;
    this.input = '';
  }

  /** The answer in place of the placeholder; `cut` when the service stopped it before its end. */
  responseStatus(text: string, cut?: CutReason): void {
    this.messages.pop();
    const role = this.role === 'bot' ? 'bot' : 'user';
    this.messages.push(cut ? { content: text, role, cut } : { content: text, role });
    this.role = 'user';
    this.isWaiting = false;
  }

  responseErrorStatus(text: string): void {
    this.messages.pop();
    this.messages.push({ content: text, role: 'error' });
    this.role = 'user';
    this.isWaiting = false;
  }
}
