import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { EmptyView } from '../empty/empty_view';
import { RefreshController } from '../smart_refresh_footer/refresh_controller';
import { RefreshList } from './refresh_list';

beforeAll(async () => {
  await initI18n('zh-CN');
});

function renderList(enablePullDown = true) {
  const controller = new RefreshController();
  const onLoading = vi.fn();
  render(
    <RefreshList controller={controller} enablePullDown={enablePullDown} onLoading={onLoading}>
      <EmptyView />
    </RefreshList>,
  );
  const footer = () => screen.getByTestId('refresh-footer');
  return { controller, onLoading, footer, list: screen.getByTestId('refresh-list') };
}

/** jsdom lays nothing out, so the list always counts as scrolled to its end. */
function pullUp(list: HTMLElement, by: number) {
  fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 400 - by }] });
}

describe('RefreshList footer', () => {
  it.each<[string, (controller: RefreshController) => void, string]>([
    ['idle', () => {}, '上拉加载更多数据~'],
    ['no more data', (c) => c.loadNoData(), '没有更多的数据~'],
    ['failed', (c) => c.loadFailed(), '加载错误，请稍后再试！'],
    [
      'reset after no more data',
      (c) => {
        c.loadNoData();
        c.resetNoData();
      },
      '上拉加载更多数据~',
    ],
    [
      'reset leaves a failure alone',
      (c) => {
        c.loadFailed();
        c.resetNoData();
      },
      '加载错误，请稍后再试！',
    ],
  ])('%s', (_name, report, text) => {
    const { controller, footer } = renderList();
    act(() => report(controller));
    expect(footer()).toHaveTextContent(text);
  });

  it('shows the footer under the empty view', () => {
    const { footer } = renderList();
    expect(screen.getByTestId('empty-view').compareDocumentPosition(footer())).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('loads on release after a pull past the trigger height, showing only the spinner meanwhile', () => {
    const { controller, onLoading, footer, list } = renderList(false);
    pullUp(list, 100);
    expect(footer()).toHaveTextContent('上拉加载更多数据~');
    fireEvent.touchEnd(list);
    expect(onLoading).not.toHaveBeenCalled();

    pullUp(list, 130);
    expect(footer()).toHaveTextContent('释放加载更多数据~');
    fireEvent.touchEnd(list);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer().textContent).toBe('');
    expect(screen.getByTestId('refresh-footer-spinner')).toBeInTheDocument();

    act(() => controller.loadComplete());
    expect(footer()).toHaveTextContent('上拉加载更多数据~');
  });

  it('does not load again after the page reported no more data', () => {
    const { controller, onLoading, list } = renderList();
    act(() => controller.loadNoData());
    pullUp(list, 200);
    fireEvent.touchEnd(list);
    expect(onLoading).not.toHaveBeenCalled();
  });
});
