import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardRoom } from './use_keyboard_room';

class FakeViewport extends EventTarget {
  offsetTop = 0;
  height = 844;
}

function Probe({ active, onRoom }: { active: boolean; onRoom: (room: number | null) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  onRoom(useKeyboardRoom(box, active, field));
  return (
    <div ref={box}>
      <textarea ref={field} />
    </div>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useKeyboardRoom', () => {
  it('limits the editor to the part the keyboard leaves visible, and lets go when the keyboard closes', async () => {
    const viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
      run(0);
      return 1;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 60 } as DOMRect);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(760);
    HTMLElement.prototype.scrollIntoView = vi.fn();
    const rooms: (number | null)[] = [];
    render(<Probe active onRoom={(room) => rooms.push(room)} />);
    expect(rooms.at(-1)).toBeNull();

    // The keyboard takes the lower 400 pixels: the editor's bottom must end at 444.
    await act(async () => {
      viewport.height = 444;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(rooms.at(-1)).toBe(384);

    await act(async () => {
      viewport.height = 844;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(rooms.at(-1)).toBeNull();
  });
});
