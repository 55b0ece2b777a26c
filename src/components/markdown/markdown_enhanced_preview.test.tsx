/*
 * Mounts the preview and checks what ends up in the DOM: the drawn markup, the nodes kept across
 * redraws and the handling of a footnote click. The drawing is not finished when `render` returns,
 * so each test first polls for a sign of it and then queries the rest directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MarkdownEnhancedPreview } from './markdown_enhanced_preview';

describe('MarkdownEnhancedPreview', () => {
  it('loads the engine on first use, then draws the formula, the table and the admonition', async () => {
    const { container } = render(
      <MarkdownEnhancedPreview data={'$x^2$\n\n| a | b |\n|--|--|\n| 1 | 2 |\n\n!!! tip "提示"\n    body'} />,
    );
    const preview = await screen.findByTestId('markdown-preview');
    // The queries below do not wait, so they hold only once the view reports that it is ready.
    await expect.poll(() => preview.getAttribute('data-state')).toBe('ready');
    expect(container.querySelector('.katex')).not.toBeNull();
    // Header cells are `th`, so only the body row's "1" and "2" count.
    expect(container.querySelectorAll('td')).toHaveLength(2);
    expect(container.querySelector('.md-admonition__title')?.textContent).toBe('提示');
    expect(preview.style.userSelect === '' && preview.className).toBe('md-preview');
  });

  it('keeps the same DOM on a redraw with the same text (nothing parsed or replaced)', async () => {
    const { rerender, container } = render(<MarkdownEnhancedPreview data="same $y$" />);
    await expect.poll(() => container.querySelector('.katex')).not.toBeNull();
    const formula = container.querySelector('.katex');
    rerender(<MarkdownEnhancedPreview data="same $y$" />);
    // `toBe` compares node identity: equal markup built anew would fail here.
    expect(container.querySelector('.katex')).toBe(formula);
    rerender(<MarkdownEnhancedPreview data="other $z$" />);
    expect(container.querySelector('annotation')?.textContent).toBe('z');
  });

  it('scrolls to a footnote within the view instead of following the link', async () => {
    const { container } = render(<MarkdownEnhancedPreview data={'see[^n]\n\n[^n]: the note'} />);
    await expect.poll(() => container.querySelector('sup a')).not.toBeNull();
    const note = container.querySelector('#fn-1') as HTMLElement;
    note.scrollIntoView = vi.fn();
    // `preventDefault` sets `defaultPrevented` only on a cancelable event, and React's delegated
    // handlers need it to bubble.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(container.querySelector('sup a') as HTMLElement, click);
    expect(click.defaultPrevented).toBe(true);
    expect(note.scrollIntoView).toHaveBeenCalled();
  });
});
