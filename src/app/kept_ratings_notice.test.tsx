/*
 * Drives the kept-ratings notice through the real dialog and Chinese texts, with a fake in place
 * of the study database. The fake holds the outcome of the start's replay and the outcome a retry
 * will give. From these the tests follow when the notice appears, which lines and buttons it has,
 * and which toast a retry ends in.
 */
import { act, screen, within } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import type { TFunction } from 'i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReplayOutcome } from '../services/database/pending_writes';
import { ToastUtil } from '../utils/toast/toast_util';
import { initI18n } from './i18n';
import { announceKeptRatings } from './kept_ratings_notice';

let t: TFunction;
beforeAll(async () => {
  t = (await initI18n('zh-CN')).t;
});
afterEach(() => Dialog.clear());

/** The dialog the notice stands in (closed dialogs of earlier tests may still be fading out). */
const dialogOf = async (text: string) => {
  // The text is matched as a substring, then the search climbs to the notice and on to the dialog
  // body, because the buttons stand outside the notice's own element.
  const notice = (await screen.findByText(text, { exact: false })).closest(
    '[data-testid="kept-ratings-notice"]',
  ) as HTMLElement;
  return { notice, dialog: within(notice.closest('.adm-dialog-body') as HTMLElement) };
};

/**
 * Each call makes a new object, which matters because the notice remembers by object identity
 * which sources it has announced.
 */
const source = (replayed: ReplayOutcome | null, again: ReplayOutcome | null = null) => ({
  replayed,
  replayPending: vi.fn(async () => again),
});

describe('the notice of ratings the start could not store', () => {
  // Only kept and dropped ratings count: with 3 written, 0 + 0 leaves nothing to say.
  it.each([
    ['nothing was kept', null],
    ['every kept rating was stored', { written: 3, kept: 0, dropped: 0 }],
  ])('says nothing when %s', (_name, replayed) => {
    announceKeptRatings(source(replayed), t);
    expect(screen.queryByTestId('kept-ratings-notice')).toBeNull();
  });

  it('says, once, how many are kept and how many were lost, and retries the kept ones', async () => {
    const warning = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined);
    const success = vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined);
    const kept = source({ written: 0, kept: 2, dropped: 1 }, { written: 2, kept: 0, dropped: 0 });
    announceKeptRatings(kept, t);
    // The same source a second time is ignored, so one notice is expected below.
    announceKeptRatings(kept, t);
    const { notice, dialog } = await dialogOf('有 2 次评分');
    expect(screen.getAllByTestId('kept-ratings-notice')).toHaveLength(1);
    expect(notice.textContent).toContain('有 2 次评分还没能写入本机');
    expect(notice.textContent).toContain('有 1 条待保存的评分已损坏');
    // The retry awaits the replay before it shows a toast; the async act lets that finish before
    // the checks.
    await act(async () => dialog.getByText('重试').click());
    expect(kept.replayPending).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('评分已保存');
    expect(warning).not.toHaveBeenCalled();
  });

  it('offers no retry when nothing is left to retry, and says a retry that failed again', async () => {
    const warning = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined);
    announceKeptRatings(source({ written: 0, kept: 0, dropped: 2 }), t);
    // With nothing kept the retry action is left out, though the 2 dropped ratings still bring up
    // the notice.
    expect((await dialogOf('有 2 条待保存的评分')).dialog.queryByText('重试')).toBeNull();
    Dialog.clear();
    // The retry resolves but still reports 1 kept, and that counts as a failure just as a rejected
    // replay would.
    const failing = source({ written: 0, kept: 1, dropped: 0 }, { written: 0, kept: 1, dropped: 0 });
    announceKeptRatings(failing, t);
    const { dialog } = await dialogOf('有 1 次评分');
    await act(async () => dialog.getByText('重试').click());
    expect(warning).toHaveBeenCalledWith('仍未保存，下次启动时会再试');
  });
});
