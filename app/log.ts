/**
 * The app's one logger, and the helper for calls nobody waits for (tap handlers, timer ticks,
 * lifecycle changes): a failure ends as one line in the log, never as an unhandled rejection and
 * never as something the listener sees.
 */

/** Writes one line to the debug log. */
export function log(line: string): void {
  console.info(line);
}

/** Describes an error in one line. */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    // An object without a usable toString must not turn the report itself into a failure.
    return 'an error that cannot be described';
  }
}

/** Runs `work` without waiting for it; a failure is logged as one line prefixed by `what`. */
export function fireAndForget(
  what: string,
  work: Promise<unknown> | (() => Promise<unknown>),
): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof work === 'function' ? work() : work;
  } catch (error) {
    log(`${what} failed: ${describeError(error)}`);
    return;
  }
  promise.catch((error: unknown) => log(`${what} failed: ${describeError(error)}`));
}
