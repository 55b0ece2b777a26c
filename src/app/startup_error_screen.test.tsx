/*
 * Checks how a failed start-up reaches the learner, first as the plain result of
 * `describeStartupFailure`, then as the rendered screen. A table of causes, each wrapped in a
 * `StartupError` the way `runStartup` wraps what a step throws, drives the first part. The screen
 * tests look at which of the retry button and the spinner is present, since the two exclude each
 * other. Each test sets its language before describing or rendering anything, because the texts
 * are looked up at that moment.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  DatabaseLockedError,
  DatabaseStoppedError,
  StorageFullError,
  StorageUnavailableError,
} from '../repos/driver/driver_errors';
import {
  DatabaseTooNewError,
  DatabaseUpgradeError,
  UnsupportedDatabaseError,
} from '../repos/schema/schema_errors';
import { englishForThisTest } from '../test/english';
import { initI18n } from './i18n';
import { StartupError } from './startup';
import { describeStartupFailure, StartupErrorScreen } from './startup_error_screen';

/**
 * Each row holds the case's name, the cause, a pattern for the message and the expected `waiting`.
 * Only the locked database ends by itself, so only that row expects true. The SQLITE texts inside
 * two causes give the leak check below something to catch.
 */
const failures = [
  ['the database open in another tab', new DatabaseLockedError(), /another tab/, true],
  ['a file from a newer release', new DatabaseTooNewError(12), /newer version/, false],
  ['a file too old to upgrade', new UnsupportedDatabaseError(3), /cannot be upgraded/, false],
  [
    'an upgrade that failed',
    new DatabaseUpgradeError(6, new Error('SQLITE_ERROR: duplicate column name')),
    /could not be upgraded.*Nothing was lost.*Retry/,
    false,
  ],
  ['no lasting storage', new StorageUnavailableError(), /cannot keep study data/, false],
  ['a full storage', new StorageFullError(), /storage is full.*Free up some space/, false],
  [
    'a database that kept stopping',
    new DatabaseStoppedError(),
    /stopped unexpectedly.*Ratings not yet saved are kept/,
    false,
  ],
  ['anything else', new Error('SQLITE_IOERR at 0x3f'), /could not start/, false],
] as const;

describe('the start-up error screen', () => {
  it.each(failures)(
    'tells of %s in the locale, without the step or internal text',
    async (_, cause, text, waiting) => {
      await englishForThisTest();
      const failure = describeStartupFailure(new StartupError('services', cause));
      expect(failure.message).toMatch(text);
      // The wrapper's own message begins with "services: ", so showing it directly would fail
      // here. The Chinese range catches `text` falling back to its original when a key has no
      // translation.
      expect(failure.message).not.toMatch(/services|SQLITE|[\u4e00-\u9fff]/);
      expect(failure.waiting).toBe(waiting);
    },
  );

  it('waits without a retry button while another tab holds the database, and offers retry otherwise', async () => {
    await initI18n('zh-CN');
    const { unmount } = render(
      <StartupErrorScreen
        error={new StartupError('services', new DatabaseLockedError())}
        onRetry={() => undefined}
      />,
    );
    expect(screen.getByTestId('startup-error-message').textContent).toContain('另一个标签页');
    expect(screen.getByTestId('startup-waiting')).toBeInTheDocument();
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    unmount();
    // Passed bare, without a `StartupError` around it: the description takes the error itself as
    // the cause then.
    render(<StartupErrorScreen error={new DatabaseTooNewError(12)} onRetry={() => undefined} />);
    expect(screen.getByRole('button').textContent).toBe('重试');
  });

  it('starts again once, however often retry is tapped while it does, and offers retry again when that start fails too', async () => {
    await initI18n('zh-CN');
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const { rerender } = render(<StartupErrorScreen error={new Error('SQLITE_IOERR')} onRetry={onRetry} />);
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The button is gone, not merely disabled, so a second tap has nothing to start.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('startup-retrying')).toBeInTheDocument();
    // Same text but a new object: the screen compares errors by identity, so passing the first one
    // again would leave the spinner up.
    rerender(<StartupErrorScreen error={new Error('SQLITE_IOERR')} onRetry={onRetry} />);
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
