import { describe, expect, it } from 'vitest';
import { withoutHandlers } from './markup_without_handlers';

describe('the first pass', () => {
  // A form closed inside MathML settles only on its third read.
  const settlesLate = '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(3)>';

  it('reads markup again until a read changes nothing, and keeps none of one that does not settle in time', () => {
    expect(withoutHandlers('<p onclick=x>a</p>', 2)).toBe('<p>a</p>');
    expect(withoutHandlers(settlesLate, 2)).toBe('');
    const settled = withoutHandlers(settlesLate);
    expect(settled).toContain('<math>');
    expect(withoutHandlers(settled)).toBe(settled);
  });
});
