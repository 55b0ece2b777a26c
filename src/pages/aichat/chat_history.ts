import type { HistoryEntry } from '../../connects/ai/azure_ai_provider';

/** One bubble of the conversation: the learner ("user"), an answer or the placeholder ("bot"), a failure ("error"). */
export interface ChatMessage {
  content: string;
  role: 'user' | 'bot' | 'error';
  /** An answer the service stopped before its end: at its length limit, or by its content filter. */
  cut?: CutReason;
}

export type CutReason = 'length' | 'content_filter';

/** Why the service stopped an answer early, or undefined for an answer that ran to its end. */
export function cutReasonOf(finishReason: unknown): CutReason | undefined {
  return finishReason === 'length' || finishReason === 'content_filter' ? finishReason : undefined;
}

/** What one question may carry of the conversation before it. */
export const HISTORY_BUDGET = { characters: 12_000, messages: 20 } as const;

/** The longest question the input field takes. */
export const MAX_QUESTION_LENGTH = 2_000;

/** The conversation as the service reads it: failures left out, answers sent as "assistant". */
export function historyOf(messages: readonly ChatMessage[]): HistoryEntry[] {
  return messages
    .filter((message) => message.role !== 'error')
    .map((message) => ({ role: message.role === 'bot' ? 'assistant' : 'user', content: message.content }));
}

/**
 * The newest entries that fit the budget, oldest dropped first. The last entry (the new question) is always
 * kept, and the history never starts with an answer.
 */
export function trimHistory(
  history: readonly HistoryEntry[],
  budget: { characters: number; messages: number } = HISTORY_BUDGET,
): HistoryEntry[] {
  if (history.length === 0) return [];
  const kept: HistoryEntry[] = [history[history.length - 1]];
  let characters = kept[0].content.length;
  for (let i = history.length - 2; i >= 0; i--) {
    const entry = history[i];
    if (kept.length >= budget.messages || characters + entry.content.length > budget.characters) break;
    kept.unshift(entry);
    characters += entry.content.length;
  }
  while (kept.length > 1 && kept[0].role !== 'user') kept.shift();
  return kept;
}
