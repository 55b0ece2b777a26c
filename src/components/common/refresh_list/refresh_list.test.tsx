/*
 * Renders a real `PagedList` inside `RefreshList` and checks how touches, scrolls and the retry
 * button turn into page requests and footer texts. The helper answers the first page before
 * rendering, so each test begins with a settled footer and one call to `load` already counted.
 * Later pages stay pending until the test answers them, which lets it look at the states in
 * between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import type { Page } from '../../../models/page/page';
import { EmptyView } from '../empty/empty_view';
import { PagedList } from '../paged_list/paged_list';
import { RefreshList } from './refresh_list';

beforeAll(async () => {
  await initI18n('zh-CN');
});

/** A list of two a page whose pages the test answers; it starts with one full page shown. */
async function renderList({ enablePullDown = true, first = ['a', 'b'] } = {}) {
  const answers: Array<(page: Page<string> | null) => void> = [];
  const load = vi.fn((_page: number) => new Promise<Page<string> | null>((resolve) => answers.push(resolve)));
  // This network never reports a return, so a failed page is asked for again only through the
  // test's own acts.
  const list = new PagedList({ load, pageSize: 2, networkBack: () => () => undefined });
  const loaded = list.reload();
  answers.shift()?.({ items: first });
  await act(() => loaded);
  // The children are chosen once, at this render, so the first page must already be in for
  // `isEmpty` to pick the right one.
  render(
    <RefreshList list={list} enablePullDown={enablePullDown}>
      {list.isEmpty ? <EmptyView /> : <div />}
    </RefreshList>,
  );
  const answer = async (page: Page<string> | null) => {
    await act(async () => answers.shift()?.(page));
  };
  const footer = () => screen.getByTestId('refresh-footer');
  return { list, load, answer, footer, element: screen.getByTestId('refresh-list') };
}

/** jsdom lays nothing out, so the list always counts as scrolled to its end. */
function pullUp(list: HTMLElement, by: number) {
  fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 400 - by }] });
}

describe('RefreshList footer', () => {
  it.each([
    ['more may follow', ['a', 'b'], '上拉加载更多数据~'],
    ['the last page came', ['a'], '没有更多的数据~'],
    ['nothing at all: the empty view speaks alone', [], ''],
  ])('%s', async (_case, first, text) => {
    const { footer } = await renderList({ first });
    expect(footer().textContent).toBe(text);
  });

  it('loads on release after a pull past the trigger height, showing only the spinner meanwhile', async () => {
    const { load, answer, footer, element } = await renderList({ enablePullDown: false });
    // Content moves half as far as the finger: 100 gives 50, short of the trigger height, so
    // release loads nothing. The later pull of 130 gives 65, which passes it and turns the footer
    // to 'canLoading'.
    pullUp(element, 100);
    expect(footer()).toHaveTextContent('上拉加载更多数据~');
    fireEvent.touchEnd(element);
    expect(load).toHaveBeenCalledTimes(1);

    pullUp(element, 130);
    expect(footer()).toHaveTextContent('释放加载更多数据~');
    fireEvent.touchEnd(element);
    expect(load).toHaveBeenCalledTimes(2);
    expect(footer().textContent).toBe('');
    expect(screen.getByTestId('refresh-footer-spinner')).toBeInTheDocument();

    await answer({ items: ['c', 'd'] });
    expect(footer()).toHaveTextContent('上拉加载更多数据~');
  });

  it('after a failed page scrolling asks nothing; the retry button asks for the same page', async () => {
    const { load, answer, footer, element } = await renderList();
    fireEvent.scroll(element);
    expect(load).toHaveBeenCalledTimes(2);
    await answer(null);
    expect(footer()).toHaveTextContent('加载失败，点击重试');
    // Scrolling loads only from the 'idle' footer, and the failure left it at 'failed'.
    for (let i = 0; i < 5; i++) fireEvent.scroll(element);
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('refresh-footer-retry'));
    expect(load.mock.lastCall?.[0]).toBe(2);
    expect(load).toHaveBeenCalledTimes(3);
    await answer({ items: ['c'] });
    expect(footer()).toHaveTextContent('没有更多的数据~');
  });

  it('does not load again after the last page', async () => {
    const { load, element } = await renderList({ first: ['a'] });
    // The pull gives 100, well past the trigger, but a 'noMore' footer ignores pulls, so the
    // release finds nothing to start.
    pullUp(element, 200);
    fireEvent.touchEnd(element);
    fireEvent.scroll(element);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
