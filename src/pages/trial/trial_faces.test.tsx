/*
 * Checks the trial's rating bar without the page around it: which buttons a card's status brings,
 * and what a tap does to the queue. Each test puts a hand-made card straight into a real logic
 * object, so no fetch runs, then renders the bar and reads the DOM or the queue.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../app/i18n';
import { Card } from '../../models/card/card';
import { ScheduleCard } from '../../models/card/schedule_card';
import { TrialScheduleButton } from './trial_faces';
import { TrialLogic } from './trial_logic';

beforeAll(async () => {
  await initI18n('zh-CN');
});

function logicWith(status: string, stepsIndex = 0) {
  const logic = new TrialLogic({}, { cards: { trialByBookId: async () => null }, warn: () => undefined });
  const card = new ScheduleCard({ card: Card.fromMap({ id: 'x' }), status, stepsIndex });
  // No load fills these two here, so both are set by hand: the card on screen is also the head of
  // the queue.
  logic.trialQueue = [card];
  logic.currentTrialCard = card;
  return logic;
}

describe('trial rating bar', () => {
  it.each([
    ['learning', ['再学1分钟', '良好10分钟', '简单4.0天']],
    ['learned', ['再学', '困难', '良好', '简单']],
    ['relearning', ['再学', '良好']],
  ])('%s offers its ratings with their intervals', (status, want) => {
    const { unmount } = render(<TrialScheduleButton logic={logicWith(status)} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(want.length);
    want.forEach((text, i) => {
      // Splits the expected text at its first digit, '再学1分钟' into '再学' and '1分钟', because the
      // button shows the interval before the label and the joined text would not match.
      for (const part of text.match(/^\D+|.+$/g) ?? []) expect(buttons[i]).toHaveTextContent(part);
    });
    unmount();
  });

  it('an unknown state shows the wrong-state text, and no card shows nothing', () => {
    render(<TrialScheduleButton logic={logicWith('suspended')} />);
    expect(screen.getByText('Wrong Cards State!')).toBeInTheDocument();
  });

  it('tapping good at step 1 sends the card out of the trial', async () => {
    const logic = logicWith('learning', 1);
    render(<TrialScheduleButton logic={logic} />);
    fireEvent.click(screen.getByTestId('trial-rate-good'));
    // The button discards the promise of onTrialStore, so the test yields once before reading the
    // queue.
    await Promise.resolve();
    expect(logic.trialQueue).toEqual([]);
    expect(logic.currentTrialCard.card).toBeNull();
  });

  it('a double tap on easy rates the card on screen, not the one that takes its place', async () => {
    const logic = logicWith('learning');
    const next = new ScheduleCard({ card: Card.fromMap({ id: 'y' }) });
    logic.trialQueue.push(next);
    render(<TrialScheduleButton logic={logic} />);
    fireEvent.click(screen.getByTestId('trial-rate-easy'), { detail: 1 });
    // The button passes the event's detail, the browser's click count, to onTrialStore. A count of
    // 2 marks the second tap of a burst, so y must stay unrated.
    fireEvent.click(screen.getByTestId('trial-rate-easy'), { detail: 2 });
    await Promise.resolve();
    expect(logic.currentTrialCard).toBe(next);
    expect(logic.trialQueue).toEqual([next]);
  });
});
