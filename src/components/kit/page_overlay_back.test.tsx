/*
 * Drives the overlay hooks with an AppNavigator and small components that record every close. The
 * overlays are rendered on their own, not inside a routed page, so the navigator matters here only
 * for its stack depth and current name. A back is offered to the open overlays first and reaches
 * the navigator only when none takes it. The list of open overlays is shared by the whole module,
 * so it is emptied after each case.
 */
import { act, fireEvent, type RenderResult, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../common/registry';
import { AppNavigator } from '../../routes/navigator';
import { PageShownContext } from '../../routes/page_shown';
import { consumeOverlayBack } from './overlay_back';
import { backGesture } from './overlay_back_test_support';
import { useOverlayBack, usePopoverBack } from './page_overlay_back';

const Page = () => null;

/**
 * Pushes the names in order, leaving the last one on top. The pushes are not awaited, yet the
 * cases count on the stack having grown on return, because an overlay rendered next records the
 * stack length as its depth.
 */
function navigatorOn(...names: string[]): AppNavigator {
  const navigator = new AppNavigator(new Registry());
  navigator.setRoutes(
    ['/index', '/checkout', '/top_up'].map((name) => ({ name, page: Page })),
    { name: '/not_found', page: Page },
  );
  for (const name of names) void navigator.push(name);
  return navigator;
}

/** A popup that closes itself on its own close, as the app's overlays do, and writes down each close. */
function Popup({
  name,
  shown,
  navigator,
  closed,
}: {
  name: string;
  shown: boolean;
  navigator: AppNavigator;
  closed: string[];
}) {
  const [visible, setVisible] = useState(shown);
  // A new function on every render, which is what makes the hook's handling of a changing `close`
  // matter. The name is recorded before hiding, so a close that ran twice would show up twice in
  // `closed`.
  const close = () => {
    closed.push(name);
    setVisible(false);
  };
  useOverlayBack(visible, close, navigator);
  return visible ? (
    <button type="button" data-testid={name} onClick={close}>
      close
    </button>
  ) : null;
}

/** The back as the page stack takes it: an overlay first, else the page. */
async function pressBack(navigator: AppNavigator): Promise<void> {
  // The result leaves the act callback through a variable. act also applies the redraw and the
  // effect clean-up of the closed overlay before the next step looks at the page.
  let closedOverlay = false;
  act(() => {
    closedOverlay = consumeOverlayBack();
  });
  if (!closedOverlay) await act(() => navigator.maybePop());
}

afterEach(() => {
  // Whatever a failed case left open holds no back of the next one.
  while (consumeOverlayBack());
});

describe('a component-drawn overlay and the back gesture', () => {
  it('closes the open overlay and keeps the page; the next back leaves the page', async () => {
    const navigator = navigatorOn('/index', '/checkout');
    const closed: string[] = [];
    // Rendered after the pushes, since the overlay's depth is read when it registers.
    const view = render(<Popup name="pay" shown navigator={navigator} closed={closed} />);
    await pressBack(navigator);
    expect(closed).toEqual(['pay']);
    expect(view.queryByTestId('pay')).toBeNull();
    expect(navigator.currentName).toBe('/checkout');
    await pressBack(navigator);
    // Still one entry: the first back removed the overlay from the list, so the second finds
    // nothing to close and pops the page.
    expect(closed).toEqual(['pay']);
    expect(navigator.currentName).toBe('/index');
  });

  it.each([
    ['never shown', false, () => {}],
    ['closed by its own button', true, (view: RenderResult) => fireEvent.click(view.getByTestId('pay'))],
    ['unmounted with its page', true, (view: RenderResult) => view.unmount()],
  ] as const)('takes no back when %s', (_how, shown, end) => {
    const navigator = navigatorOn('/index', '/checkout');
    const closed: string[] = [];
    const view = render(<Popup name="pay" shown={shown} navigator={navigator} closed={closed} />);
    act(() => end(view));
    // A copy, because `closed` is changed in place. The button case has already recorded one `pay`
    // here, the other two none; in all three the back must add nothing.
    const before = [...closed];
    expect(backGesture()).toBe(false);
    expect(closed).toEqual(before);
  });

  it('closes the newest overlay first, however often the older one is drawn again', async () => {
    const navigator = navigatorOn('/index', '/checkout');
    const closed: string[] = [];
    // A function, so that each use builds a new element; React can skip the redraw when handed the
    // very same element again.
    const older = () => <Popup name="older" shown navigator={navigator} closed={closed} />;
    const olderView = render(older());
    render(<Popup name="newer" shown navigator={navigator} closed={closed} />);
    // Drawn again (a new close each time), the older one registers nothing anew and so does not become the newest.
    olderView.rerender(older());
    await pressBack(navigator);
    expect(closed).toEqual(['newer']);
    await pressBack(navigator);
    expect(closed).toEqual(['newer', 'older']);
    expect(navigator.currentName).toBe('/checkout');
  });

  it('leaves the back to a page opened above it, and takes it again once that page has gone', async () => {
    const navigator = navigatorOn('/index', '/checkout');
    const closed: string[] = [];
    render(<Popup name="pay" shown navigator={navigator} closed={closed} />);
    // The stack is now one longer than the depth recorded by the popup, so the popup counts as
    // behind and is passed over. Popping `/top_up` brings the length back to that depth, and the
    // same registration takes the next back.
    act(() => void navigator.push('/top_up'));
    await pressBack(navigator);
    expect(closed).toEqual([]);
    expect(navigator.currentName).toBe('/checkout');
    await pressBack(navigator);
    expect(closed).toEqual(['pay']);
    expect(navigator.currentName).toBe('/checkout');
  });
});

/** A popover that writes down each close. */
function Popover({ navigator, closed }: { navigator: AppNavigator; closed: string[] }) {
  const [visible, setVisible] = useState(true);
  const close = () => {
    closed.push('popover');
    setVisible(false);
  };
  usePopoverBack(visible, close, navigator);
  return visible ? <span data-testid="popover" /> : null;
}

/** The popover on a page that is shown or covered. */
const PagePopover = ({
  pageShown,
  navigator,
  closed,
}: {
  /**
   * Set by the test directly, so a page can be covered without touching the navigator's stack.
   */
  pageShown: boolean;
  navigator: AppNavigator;
  closed: string[];
}) => (
  <PageShownContext.Provider value={pageShown}>
    <Popover navigator={navigator} closed={closed} />
  </PageShownContext.Provider>
);

describe('a popover over part of a page', () => {
  it('closes once another page covers its own, and stays while its page is shown', () => {
    const navigator = navigatorOn('/index', '/checkout');
    const closed: string[] = [];
    const view = render(<PagePopover pageShown navigator={navigator} closed={closed} />);
    // A redraw with nothing changed must not close the popover, since its effect acts only when
    // the page is no longer shown.
    view.rerender(<PagePopover pageShown navigator={navigator} closed={closed} />);
    expect(closed).toEqual([]);
    expect(view.queryByTestId('popover')).not.toBeNull();
    view.rerender(<PagePopover pageShown={false} navigator={navigator} closed={closed} />);
    // Exactly one close: it sets `visible` to false, so the effect's next run has nothing to do.
    expect(closed).toEqual(['popover']);
    expect(view.queryByTestId('popover')).toBeNull();
  });

  it('closes on the back as the other overlays do', async () => {
    const navigator = navigatorOn('/index', '/checkout');
    const closed: string[] = [];
    render(<PagePopover pageShown navigator={navigator} closed={closed} />);
    // The page stays shown throughout, so this close can come only from the back and not from the
    // page being covered.
    await pressBack(navigator);
    expect(closed).toEqual(['popover']);
    expect(navigator.currentName).toBe('/checkout');
  });
});
