/*
 * Checks the empty view's texts and font sizes on either side of a width limit, and the floating
 * offset function on its own. The window width is set before each render and put back after each
 * test, so no case leaks its width into the next.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { floatShift } from '../../git/empty_widget/src/empty_widget';
import { EmptyView } from './empty_view';

const screenWidth = window.innerWidth;

beforeAll(async () => {
  await initI18n('zh-CN');
});

afterEach(() => {
  window.innerWidth = screenWidth;
});

describe('EmptyView', () => {
  it.each([
    [375, '20px', '12px'],
    [376, '22px', '14px'],
  ])('on a screen %i wide shows its texts at %s and %s', (width, titleSize, subtitleSize) => {
    window.innerWidth = width;
    render(<EmptyView />);
    const title = screen.getByTestId('empty-widget-title');
    const subtitle = screen.getByTestId('empty-widget-subtitle');
    expect([title.textContent, title.style.fontSize, title.style.fontWeight]).toEqual([
      '未知世界',
      titleSize,
      '700',
    ]);
    expect([subtitle.textContent, subtitle.style.fontSize]).toEqual(['找不到对应的数据哦！', subtitleSize]);
  });
});

describe('floatShift', () => {
  // These rows follow 10·sin(v) up to 0.9 and 10·sin(1 − v) from 0.91, so the second and third pin
  // the jump: 7.833, then 10·sin(0.09) = 0.899.
  it.each([
    [0, 0],
    [0.9, 7.833],
    [0.91, 0.899],
    [1 + Math.PI / 2, -10],
    [10, -4.121],
  ])('at %s floats %s', (v, shift) => {
    expect(floatShift(v)).toBeCloseTo(shift, 3);
  });
});
