import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { consumeOverlayBack } from '../../kit/overlay_back';
import { backGesture } from '../../kit/overlay_back_test_support';
import { single } from '../test_sections';
import { MermaidComponent } from './view';

afterEach(() => {
  while (consumeOverlayBack());
});

/** The viewer's mask while it stands in the page, seen or not (a closed one is removed or undisplayed). */
const standingMask = () =>
  [...document.querySelectorAll<HTMLElement>('.adm-mask')].find((mask) => mask.style.display !== 'none');

describe('the diagram viewer', () => {
  it('leaves the page when the back closes it as it opens, and opens and closes again after', async () => {
    const view = render(<MermaidComponent section={single('mermaid', 'graph TD\n  A --> B')} />);
    const img = view.getByTestId('mermaid-diagram').querySelector('img') as HTMLImageElement;
    // Closed before its opening has drawn a frame: nothing may stay behind to take the card's taps.
    fireEvent.click(img);
    expect(backGesture()).toBe(true);
    expect(standingMask()).toBeUndefined();

    fireEvent.click(img);
    await waitFor(() => expect(standingMask()?.style.opacity).toBe('1'));
    expect(document.querySelectorAll('.adm-mask')).toHaveLength(1);
    expect(backGesture()).toBe(true);
    await waitFor(() => expect(standingMask()).toBeUndefined());
    expect(backGesture()).toBe(false);
  });
});
