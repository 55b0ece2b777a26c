/** One step of the start-up sequence. */
export interface StartupStep {
  name: string;
  run: () => void | Promise<void>;
  /**
   * Started in its place, but the steps after it go on without waiting for it (the study database's open,
   * beside the first frame); the sequence still ends only once it has, and fails with it.
   */
  background?: boolean;
  /** A background step this one waits for, as a step waits for those before it. */
  after?: string;
}

export class StartupError extends Error {
  constructor(
    readonly step: string,
    readonly cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/**
 * Runs the steps one after another, each awaited but the background ones; the first failure stops the
 * sequence (a background step's as soon as the step then running is done).
 */
export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  const background = new Map<string, Promise<void>>();
  let failed: StartupError | undefined;
  const run = async (step: StartupStep) => {
    try {
      if (step.after) await background.get(step.after);
      await step.run();
      // Each step's end is marked, so the start-up bench and the browser's profiler can tell them apart.
      globalThis.performance?.mark?.(`startup:${step.name}`);
    } catch (error) {
      throw error instanceof StartupError ? error : new StartupError(step.name, error);
    }
  };
  for (const step of steps) {
    if (failed) throw failed;
    if (step.background) {
      const started = run(step);
      started.catch((error: StartupError) => {
        failed ??= error;
      });
      background.set(step.name, started);
    } else {
      await run(step);
    }
  }
  await Promise.all(background.values());
}

/** Resolves once the window reports a non-empty size. */
export function waitForScreenSize(
  win: Pick<Window, 'innerWidth' | 'innerHeight' | 'requestAnimationFrame'> = window,
) {
  return new Promise<void>((resolve) => {
    const check = () => {
      if (win.innerWidth > 0 && win.innerHeight > 0) resolve();
      else win.requestAnimationFrame(check);
    };
    check();
  });
}
