/*
 * Shows that the window's width decides what the root draws. The width function is checked alone
 * at its borders, then one rendered root is taken from phone to tablet to desktop width. The phone
 * layout mounts the real page stack, so the setup first supplies texts, an in-memory store and the
 * member service.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { kvStore, memoryBackend } from '../common/kv_store';
import { registry } from '../common/registry';
import { initConnects } from '../connects/init_connects';
import { MemberService } from '../services/member/member_service';
import { MemberService as MemberServiceToken } from '../services/member/member_service_token';
import { layoutKind } from '../themes/adapt';
import { App } from './app';
import { initI18n } from './i18n';

beforeAll(async () => {
  await initI18n('zh-CN');
  await kvStore.init(memoryBackend());
  await initConnects();
  // The route table's profile guard is the only service the frame needs before a page uses one.
  registry.lazyPut(MemberServiceToken, () => new MemberService());
});

describe('layout by width', () => {
  it.each([
    [320, 'phone'],
    [599, 'phone'],
    [600, 'tablet'],
    [1000, 'tablet'],
    [1001, 'desktop'],
  ] as const)('%i is %s', (width, kind) => {
    expect(layoutKind(width)).toBe(kind);
  });

  it('switches between the app and the placeholders when the window is resized', async () => {
    // Set before the render because the width state takes its first value from the window; 390 is
    // below 600, so the app itself mounts.
    window.innerWidth = 390;
    render(<App />);
    expect(screen.getByTestId('app-frame')).toBeInTheDocument();
    expect(screen.getByTestId('intro-page')).toBeInTheDocument();
    // Assigning the width tells React nothing: the dispatched event runs the listener, and act
    // lets the new layout render before the check.
    await act(async () => {
      window.innerWidth = 800;
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('THIS IS TABLET WIDGET')).toBeInTheDocument();
    await act(async () => {
      window.innerWidth = 1280;
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('THIS IS DESKTOP WIDGET')).toBeInTheDocument();
    expect(document.documentElement.style.getPropertyValue('--wu')).toBe(`${1280 / 1080}px`);
  });
});
