/** One step of the start-up sequence. */
export interface StartupStep {
  name: string;
  run: () => void | Promise<void>;
}

export class StartupError extends Error {
  constructor(
    readonly step: string,
    readonly cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Runs the steps strictly one after another; the first failure stops the sequence. */
export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
      // Each step's end is marked, so the start-up bench and the browser's profiler can tell them apart.
      globalThis.performance?.mark?.(`startup:${step.name}`);
    } catch (error) {
      throw new StartupError(step.name, error);
    }
  }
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
