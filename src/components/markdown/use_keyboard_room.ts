import { type RefObject, useEffect, useState } from 'react';

const MIN_ROOM = 140;

/**
 * While `active`, the height the element may take so that its bottom (the toolbar) stays above a phone's
 * on-screen keyboard, or null when it fits. The visual viewport is the part of the page the keyboard leaves
 * visible; the caret of `field` is brought back into view whenever that part changes.
 */
export function useKeyboardRoom(
  element: RefObject<HTMLElement | null>,
  active: boolean,
  field: RefObject<HTMLTextAreaElement | null>,
): number | null {
  const [room, setRoom] = useState<number | null>(null);

  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!active || !viewport) {
      setRoom(null);
      return;
    }
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const box = element.current;
        if (!box) return;
        const visibleBottom = viewport.offsetTop + viewport.height;
        const keyboardOpen = viewport.height < window.innerHeight - 1;
        // Layout coordinates: the box's top relative to the layout viewport.
        const top = box.getBoundingClientRect().top;
        const natural = box.scrollHeight;
        const fits = top + natural <= visibleBottom;
        setRoom(
          keyboardOpen && !fits
            ? Math.max(MIN_ROOM, Math.floor(visibleBottom - Math.max(top, viewport.offsetTop)))
            : null,
        );
        const area = field.current;
        if (keyboardOpen && area && document.activeElement === area) {
          // Re-setting the selection makes the browser scroll the caret into view inside the field.
          const { selectionStart, selectionEnd, selectionDirection } = area;
          area.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? 'none');
          box.scrollIntoView({ block: 'nearest' });
        }
      });
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      cancelAnimationFrame(frame);
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, [active, element, field]);

  return room;
}
