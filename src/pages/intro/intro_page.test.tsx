/*
 * Renders the intro page over fake timers, an in-memory store and an IntroLogic whose navigator
 * and notice are spies. Pages turn as the test moves the clock, so the page showing, read from
 * `data-index`, depends on the milliseconds passed since the render. The cases cover the turning,
 * both ways to finish, a store that rejects the flag, the footer and the wording in two languages.
 * Those that change the language put zh-CN back in a `finally`, because the translations are
 * shared between cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { kvStore, memoryBackend } from '../../common/kv_store';
import { registry } from '../../common/registry';
import type { AppNavigator } from '../../routes/navigator';
import { IntroLogic } from './intro_logic';
import { IntroPage } from './intro_page';

describe('IntroPage', () => {
  let offAll: ReturnType<typeof vi.fn>;
  let notify: Mock<(message: string) => void>;
  beforeAll(() => initI18n('zh-CN'));
  beforeEach(async () => {
    // Installed before a case renders, so that the timers the page starts are the fake ones.
    vi.useFakeTimers();
    await kvStore.init(memoryBackend());
    offAll = vi.fn();
    notify = vi.fn<(message: string) => void>();
    registry.reset();
    registry.put(IntroLogic, new IntroLogic(kvStore, { offAll } as unknown as AppNavigator, notify));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const page = () => screen.getByTestId('intro-page').getAttribute('data-index');

  it('advances every 3 seconds and starts again after the last page', async () => {
    render(<IntroPage />);
    const seen = [page()];
    for (let i = 0; i < 3; i++) {
      // Wrapped in act so that React has applied the turn before `data-index` is read.
      await act(async () => vi.advanceTimersByTime(3000));
      seen.push(page());
    }
    expect(seen).toEqual(['0', '1', '2', '0']);
  });

  it('skip marks the intro done and opens the tabs; the last page offers done instead', async () => {
    render(<IntroPage />);
    expect(IntroLogic.isIntroCompleted()).toBe(false);
    // The async act matters: finish() awaits the store's write before it calls offAll, so the
    // checks below need those promises settled.
    await act(async () => fireEvent.click(screen.getByText('跳过')));
    expect(IntroLogic.isIntroCompleted()).toBe(true);
    expect(offAll).toHaveBeenCalledWith('/index');
    // The navigator is a spy, so skipping does not leave the page and the same render keeps
    // turning: two advances of 3000 lead from 0 to 2.
    await act(async () => vi.advanceTimersByTime(3000));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(page()).toBe('2');
    expect(screen.queryByText('跳过')).toBeNull();
    // Another 400 ms falls short of the next turn, so the last page is still there for the tap.
    await act(async () => vi.advanceTimersByTime(400));
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(offAll).toHaveBeenCalledTimes(2);
    expect(notify).not.toHaveBeenCalled();
  });

  // The learner taps done on the last page (or skip on the first): the store's write rejects.
  it.each([
    ['zh-CN', 2, '完成', '未能记下你已看过介绍，下次启动时会再显示'],
    ['en-US', 0, 'Skip', "Couldn't save that you've seen the intro; it will show again next time"],
  ])(
    'in %s, opens the tabs when the flag cannot be stored, and says once that the intro comes again',
    async (locale, pagesOn, button, notice) => {
      await initI18n(locale);
      try {
        // Only `set` is replaced, so just the write fails. The logic registered in beforeEach
        // holds kvStore itself and therefore meets the new backend.
        await kvStore.init({ ...memoryBackend(), set: () => Promise.reject(new Error('disk full')) });
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        render(<IntroPage />);
        for (let i = 0; i < pagesOn; i++) await act(async () => vi.advanceTimersByTime(3000));
        await act(async () => vi.advanceTimersByTime(400));
        await act(async () => fireEvent.click(screen.getByText(button)));
        // Comparing the whole call lists checks the number of calls too: one move to the tabs, one
        // notice.
        expect(offAll.mock.calls).toEqual([['/index']]);
        expect(notify.mock.calls).toEqual([[notice]]);
        expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^IntroLogic: .*disk full/));
      } finally {
        await initI18n('zh-CN');
      }
    },
  );

  it('does nothing on the footer button', async () => {
    render(<IntroPage />);
    await act(async () => fireEvent.click(screen.getByText('沃塔米，终身成长！')));
    expect(offAll).not.toHaveBeenCalled();
    // `has` and not a read of the value, so that even a stored false would count as a write.
    expect(kvStore.has('intro_completed')).toBe(false);
  });

  it.each([
    [
      'zh-CN',
      ['学习计划', '知识呈现', '添加笔记'],
      '根据不同的学习目的，设置符合个人\n背景的计划任务',
      '沃塔米，终身成长！',
      '跳过',
    ],
    [
      'en-US',
      ['Study plans', 'Knowledge as you like it', 'Add notes'],
      'Set planned tasks that fit your own\nbackground, whatever you study for',
      'Quibra, growing for life!',
      'Skip',
    ],
  ])(
    'in %s, shows its pages, footer and controls in that language',
    async (locale, titles, body, footer, skip) => {
      await initI18n(locale);
      try {
        render(<IntroPage />);
        // `hidden: true` also finds headings outside the accessibility tree, so the titles of all
        // the pages count, not just those exposed at the moment.
        expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual(titles);
        // The body text contains a newline, which getByText collapses to a space by default;
        // comparing the paragraph's raw textContent keeps the break in the check.
        expect(
          screen.getByText((_, node) => node?.tagName === 'P' && node.textContent === body),
        ).toBeInTheDocument();
        expect(screen.getByText(footer)).toBeInTheDocument();
        expect(screen.getByText(skip)).toBeInTheDocument();
      } finally {
        await initI18n('zh-CN');
      }
    },
  );
});
