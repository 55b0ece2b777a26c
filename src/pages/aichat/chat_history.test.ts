import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../connects/ai/azure_ai_provider';
import { type ChatMessage, historyOf, trimHistory } from './chat_history';

const user = (content: string): HistoryEntry => ({ role: 'user', content });
const answer = (content: string): HistoryEntry => ({ role: 'assistant', content });

describe('the history a question carries', () => {
  it('leaves error bubbles out and sends answers as "assistant", ending with the new question', () => {
    const messages: ChatMessage[] = [
      { role: 'user', content: 'question 1' },
      { role: 'bot', content: 'answer 1' },
      { role: 'user', content: 'question 2' },
      { role: 'error', content: 'Internal Server Error' },
      { role: 'user', content: 'question 3' },
    ];
    expect(historyOf(messages)).toEqual([
      user('question 1'),
      answer('answer 1'),
      user('question 2'),
      user('question 3'),
    ]);
  });

  const many = Array.from({ length: 25 }, (_, i) => (i % 2 === 0 ? user(`q${i}`) : answer(`a${i}`)));
  it.each<[string, HistoryEntry[], HistoryEntry[]]>([
    [
      'under the budget: unchanged',
      [user('q'), answer('a'), user('q2')],
      [user('q'), answer('a'), user('q2')],
    ],
    ['25 short messages: the newest 20, less a leading answer', many, many.slice(6)],
    [
      'a 13,000-character answer: dropped, the question kept',
      [user('q'), answer('x'.repeat(13_000)), user('q2')],
      [user('q2')],
    ],
    ['a leading answer: dropped', [answer('hello'), user('q')], [user('q')]],
    ['a question alone over the budget: still sent', [user('y'.repeat(13_000))], [user('y'.repeat(13_000))]],
  ])('%s', (_, history, expected) => {
    expect(trimHistory(history)).toEqual(expected);
  });

  it('keeps at most 20 entries and 12,000 characters', () => {
    const long = Array.from({ length: 30 }, (_, i) =>
      i % 2 === 0 ? user('z'.repeat(1_000)) : answer('w'.repeat(1_000)),
    );
    const trimmed = trimHistory(long);
    expect(trimmed.length).toBeLessThanOrEqual(20);
    expect(trimmed.reduce((sum, entry) => sum + entry.content.length, 0)).toBeLessThanOrEqual(12_000);
    expect(trimmed[0].role).toBe('user');
    expect(trimmed.at(-1)).toBe(long.at(-1));
  });
});
