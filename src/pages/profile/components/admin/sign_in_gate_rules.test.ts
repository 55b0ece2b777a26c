// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type GateView, gateStep, NOTHING_SEEN } from './sign_in_gate_rules';

/** One drawing: whether the side's session is held, and whether the page is the one on top. */
type Drawing = [signedIn: boolean, onTop: boolean];

/** The views and reopenings of a page drawn in turn as `drawings` say. */
function road(drawings: Drawing[]): Array<GateView | 'reopen'> {
  let memory = NOTHING_SEEN;
  return drawings.map(([signedIn, onTop]) => {
    const step = gateStep(memory, signedIn, () => onTop);
    memory = step.memory;
    return step.reopen ? 'reopen' : step.view;
  });
}

const ON_TOP = true;
const BELOW = false;
const IN = true;
const OUT = false;

describe('a page behind a back-office sign-in', () => {
  it.each<[string, Drawing[], Array<GateView | 'reopen'>]>([
    [
      'signed in: the page, however often drawn',
      [
        [IN, ON_TOP],
        [IN, BELOW],
      ],
      ['page', 'page'],
    ],
    [
      'never signed in: the sign-in; after it the page itself, with nothing to start over',
      [
        [OUT, ON_TOP],
        [OUT, ON_TOP],
        [IN, ON_TOP],
      ],
      ['sign-in', 'sign-in', 'page'],
    ],
    [
      'the session ended under it: said so until a sign-in, then opened again from the start',
      [
        [IN, ON_TOP],
        [OUT, ON_TOP],
        [OUT, ON_TOP],
        [IN, ON_TOP],
      ],
      ['page', 'session-ended', 'session-ended', 'reopen'],
    ],
    [
      'ended below the top: it waits, and opens again once it is on top',
      [
        [IN, BELOW],
        [OUT, BELOW],
        [IN, BELOW],
        [IN, BELOW],
        [IN, ON_TOP],
      ],
      ['page', 'session-ended', 'reopening', 'reopening', 'reopen'],
    ],
    [
      'ended, and signed out again before it was on top: the sign-in once more',
      [
        [IN, ON_TOP],
        [OUT, ON_TOP],
        [IN, BELOW],
        [OUT, BELOW],
      ],
      ['page', 'session-ended', 'reopening', 'session-ended'],
    ],
  ])('%s', (_road, drawings, views) => {
    expect(road(drawings)).toEqual(views);
  });

  it('asks whether it is on top only when that decides', () => {
    let asked = 0;
    const onTop = () => {
      asked += 1;
      return true;
    };
    const drawn = gateStep(NOTHING_SEEN, IN, onTop);
    const ended = gateStep(drawn.memory, OUT, onTop);
    expect(asked).toBe(0);
    expect(gateStep(ended.memory, IN, onTop).reopen).toBe(true);
    expect(asked).toBe(1);
  });
});
