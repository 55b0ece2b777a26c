import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CardFactory } from '../card_factory';
import { isEmptyComponent } from '../empty/view';
import { sectionOf, single } from '../test_sections';

const ready = async () => {
  const preview = await screen.findByTestId('markdown-preview');
  await expect.poll(() => preview.getAttribute('data-state')).toBe('ready');
  return preview;
};

describe('document sections', () => {
  it('typeset dollar formulas in notes and leave them as text in the media documents', async () => {
    const text = 'a $x^2$ b';
    for (const key of ['markdown', 'markdown_math_equation']) {
      const { unmount, container } = render(CardFactory.build(single(key, text)));
      await ready();
      expect(container.querySelector('.katex'), key).not.toBeNull();
      unmount();
    }
    for (const key of ['markdown_audios', 'markdown_videos', 'markdown_pictures']) {
      const { unmount, container } = render(CardFactory.build(single(key, text)));
      const preview = await ready();
      expect(container.querySelector('.katex'), key).toBeNull();
      expect(preview.textContent).toContain('$x^2$');
      unmount();
    }
  });

  it('give two players for two audio tags on one line', async () => {
    const text = '听：<audio>a.mp3</audio> 再听：<audio>b.mp3</audio>';
    render(CardFactory.build(single('markdown_audios', text)));
    await ready();
    await expect.poll(() => screen.queryAllByTestId('plain-audio').length).toBe(2);
  });

  it('draw a box of no height for a null document, while the factory still builds it', () => {
    const section = sectionOf('markdown', [[['markdown', null]]]);
    const element = CardFactory.build(section);
    expect(isEmptyComponent(element)).toBe(false);
    const { container } = render(element);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('0px');
    expect(container.textContent).toBe('');
  });
});

describe('HtmlComponent', () => {
  it('draws the document with its harmful parts removed, and nothing for a null value', () => {
    const html =
      '<p onclick="steal()">行<b>与</b>段</p><script>steal()</script><a href="javascript:steal()">x</a>';
    const { unmount } = render(CardFactory.build(single('html', html)));
    const body = screen.getByTestId('html-section');
    expect(body.querySelector('b')?.textContent).toBe('与');
    expect(body.innerHTML).not.toMatch(/script|onclick|javascript:/);
    unmount();
    const { container } = render(CardFactory.build(sectionOf('html', [[['html', null]]])));
    expect(container.innerHTML).toBe('');
  });

  it('scrolls to a part of the document for a link within it, leaving the app where it is', () => {
    // The app's address fragment names its page: following "#part-2" would open a page of that name.
    const html = '<p><a href="#part-2">第二部分</a></p><h2 id="part-2">第二部分</h2>';
    render(CardFactory.build(single('html', html)));
    const body = screen.getByTestId('html-section');
    const target = body.querySelector('#part-2') as HTMLElement;
    target.scrollIntoView = vi.fn();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(body.querySelector('a') as HTMLElement, click);
    expect(click.defaultPrevented).toBe(true);
    expect(target.scrollIntoView).toHaveBeenCalled();
  });
});
