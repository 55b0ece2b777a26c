import { describe, expect, it } from 'vitest';
import { _escapePipesInInlineMath } from './inline_math_pipes';

describe('_escapePipesInInlineMath', () => {
  it.each([
    ['a bar in dollar math', '| $a|b$ |', '| $a\\vert b$ |'],
    ['an escaped bar', '$a\\|b$', '$a\\|b$'],
    ['a bar after two backslashes', '$a\\\\|b$', '$a\\\\\\vert b$'],
    ['display math on one line', '$$x|y$$', '$$x|y$$'],
    ['parenthesis math', '\\(a|b\\)', '\\(a\\vert b\\)'],
    ['two formulas, bars outside untouched', '|$a|b$|$c|d$|', '|$a\\vert b$|$c\\vert d$|'],
    ['a formula across a line break', '$a|\nb$', '$a\\vert \nb$'],
    ['no math at all', 'a | b', 'a | b'],
    ['a lone dollar', 'costs $5 | cheap', 'costs $5 | cheap'],
    ['two prices', '$5 | $6', '$5 | $6'],
    ['a price before a formula', '$5 and $a|b$', '$5 and $a\\vert b$'],
  ])('%s', (_case, input, output) => {
    expect(_escapePipesInInlineMath(input)).toBe(output);
  });
});
