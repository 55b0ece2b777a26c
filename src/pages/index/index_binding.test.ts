/*
 * Exercises the failure path of `IndexBinding`. The scope is a pair of stubs, the first content is
 * marked as drawn and the fake timers run out, while the mocked home registration names a service
 * that cannot be had. The chain must then end in a logged warning, with `ensureHomeLogic` never
 * reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry, serviceToken } from '../../common/registry';
import type { BindingScope } from '../../routes/route_kit';
import { markFirstContentDrawn } from './first_content';
import { IndexBinding } from './index_binding';

const dashboard = vi.hoisted(() => ({ ensureHomeLogic: vi.fn() }));

vi.mock('../home/home_registration', () => ({
  // The study database a failed start-up could not open: looking it up fails.
  needs: [serviceToken('DatabaseService', async () => class {})],
  ensureHomeLogic: dashboard.ensureHomeLogic,
}));
vi.mock('./offline_code', () => ({ fetchOfflineCode: async () => true }));

describe('the tab frame’s binding', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    registry.reset();
  });

  it('says in the log that the dashboard could not be registered when what it needs cannot be had', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scope = { lazyPut: vi.fn(), saveArgs: vi.fn() } as unknown as BindingScope;
    IndexBinding(scope, {});
    markFirstContentDrawn();
    await vi.runAllTimersAsync();
    // The dynamic import settles outside the fake timers, so the warning may come after they have
    // run out.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[home\] the dashboard could not be loaded/)),
    );
    expect(dashboard.ensureHomeLogic).not.toHaveBeenCalled();
  });
});
