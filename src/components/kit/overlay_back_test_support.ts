import { act } from '@testing-library/react';
import { consumeOverlayBack } from './overlay_back';

/** The back gesture, with the redraws of whatever it closed applied; whether an overlay took it. */
export function backGesture(): boolean {
  let taken = false;
  act(() => {
    taken = consumeOverlayBack();
  });
  return taken;
}
