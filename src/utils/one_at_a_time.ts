/**
 * An asynchronous action that runs once at a time: a call while it runs (the second tap of a double tap on
 * what opens a question) joins the running one and gets its result, its arguments unused, instead of starting another. Once it
 * has ended, the next call starts it again.
 */
export function oneAtATime<A extends unknown[], R = void>(
  action: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  let running: Promise<R> | null = null;
  return (...args) => {
    running ??= action(...args).finally(() => {
      running = null;
    });
    return running;
  };
}
