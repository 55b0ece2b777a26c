/*
 * Checks how collapse panels keep, report and restore their open state, then the row and the
 * divider they are drawn with. Inside a Collapse the parent's list of names decides what is open,
 * while a standalone item starts from its own prop or from a storage bucket. Closed bodies stay in
 * the document, so the cases read the data-expanded attribute instead of looking for body text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cell } from './cell';
import { Collapse, CollapseItem, type CollapseItemProps } from './collapse';
import { NDivider } from './n_divider';
import { PageStorage, PageStorageBucket } from './page_storage';

/**
 * Expanded is true on purpose: Collapse overrides it with its own list, so its panels must still
 * start closed.
 */
const item = (name: string): CollapseItemProps => ({
  name,
  title: <span>{name}</span>,
  icon: <span>⌄</span>,
  expanded: true,
  child: <p>{`${name} body`}</p>,
});

const states = () => screen.getAllByTestId('kit-collapse-item').map((element) => element.dataset.expanded);

describe('Collapse', () => {
  it('starts closed whatever the items say, opens several at once and closes them again', () => {
    render(<Collapse items={[item('a'), item('b'), item('c')]} />);
    expect(states()).toEqual(['false', 'false', 'false']);
    // Closed bodies are built and only hidden.
    expect(screen.getByText('a body')).toBeInTheDocument();
    fireEvent.click(screen.getByText('a'));
    fireEvent.click(screen.getByText('c'));
    expect(states()).toEqual(['true', 'false', 'true']);
    fireEvent.click(screen.getByText('a'));
    expect(states()).toEqual(['false', 'false', 'true']);
    // The divider is drawn before each item except the first, so three items give two.
    expect(screen.getAllByTestId('kit-divider')).toHaveLength(2);
  });

  it('puts no divider in a collapse of one item', () => {
    render(<Collapse items={[item('only')]} />);
    expect(screen.queryByTestId('kit-divider')).toBeNull();
  });

  it('turns the icon half a turn when open and reports each tap to a standalone item', () => {
    const onChange = vi.fn();
    render(<CollapseItem {...item('x')} expanded={false} onChange={onChange} />);
    // The rotation is set on the span that wraps the given icon, hence the parent.
    const icon = screen.getByText('⌄').parentElement!;
    expect(icon.style.transform).toBe('rotate(0turn)');
    fireEvent.click(screen.getByText('x'));
    expect(icon.style.transform).toBe('rotate(0.5turn)');
    expect(onChange).toHaveBeenLastCalledWith(true);
  });

  it("restores an item's open state from the page's storage", () => {
    // The bucket outlives the unmount. The second render is given expanded false again, so true
    // can only come from what the tap wrote under the item's name.
    const bucket = new PageStorageBucket();
    const tree = (
      <PageStorage.Provider value={bucket}>
        <CollapseItem {...item('kept')} expanded={false} />
      </PageStorage.Provider>
    );
    const first = render(tree);
    fireEvent.click(screen.getByText('kept'));
    first.unmount();
    render(tree);
    expect(states()).toEqual(['true']);
  });
});

describe('Cell and NDivider', () => {
  // Both clicks bubble to the row's one handler.
  it('calls onClick once for a tap on the row or on its icon', () => {
    const onClick = vi.fn();
    render(<Cell title={<span>title</span>} rightIcon={<i>icon</i>} onClick={onClick} />);
    fireEvent.click(screen.getByText('icon'));
    fireEvent.click(screen.getByText('title'));
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, '0.5px'],
    [false, '1px'],
  ])('a divider with hairline %s is %s thick', (hairline, height) => {
    render(<NDivider hairline={hairline} />);
    const lines = [...screen.getByTestId('kit-divider').children] as HTMLElement[];
    expect([lines[0].style.height, lines[2].style.height]).toEqual([height, height]);
  });
});
