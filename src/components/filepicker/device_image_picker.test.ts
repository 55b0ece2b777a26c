/*
 * Drives the browser picker as a learner would: start a pick, hand a file to the hidden input,
 * then await the promise. Both cases also check that the input has left the page, whether the
 * promise resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import { WebImagePicker } from './device_image_picker';

/** Chooses `file` in the chooser the picker opened. */
function choose(file: File): void {
  const input = document.querySelector<HTMLInputElement>('[data-testid=image-picker-input]');
  if (!input) throw new Error('no chooser open');
  // A real input's `files` accepts only a FileList, so an own property holding a plain array
  // shadows it; the picker reads just the first entry.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('the browser picture chooser', () => {
  it('gives the chosen picture whole, and closes the chooser', async () => {
    // Not awaited yet: `pickImage` appends its input synchronously, so `choose` finds it at once.
    const picked = new WebImagePicker().pickImage();
    choose(new File([new Uint8Array([1, 2, 3])], 'cat.png', { type: 'image/png' }));
    expect(await picked).toEqual({ path: 'cat.png', bytes: new Uint8Array([1, 2, 3]) });
    expect(document.querySelector('[data-testid=image-picker-input]')).toBeNull();
  });

  it('rejects a picture that cannot be read rather than passing it off as a cancel', async () => {
    const picked = new WebImagePicker().pickImage();
    const unreadable = new File([], 'gone.png');
    unreadable.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    choose(unreadable);
    await expect(picked).rejects.toThrow('gone');
    expect(document.querySelector('[data-testid=image-picker-input]')).toBeNull();
  });
});
