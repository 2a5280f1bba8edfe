/**
 * The app's general error handling: uncaught errors of the UI (a failed build, a push
 * of an unknown route, a failure in a callback) are handed to the installed handler,
 * which the crash reporter replaces at start-up.
 */
export type UncaughtErrorHandler = (error: unknown) => void;

let handler: UncaughtErrorHandler = (error) => console.error(error);

export function setUncaughtErrorHandler(next: UncaughtErrorHandler): void {
  handler = next;
}

export function reportUncaughtError(error: unknown): void {
  try {
    handler(error);
  } catch (inner) {
    console.error(inner);
  }
}

/** Runs a promise-returning action and sends its failure to the general handler. */
export function unawaited(promise: Promise<unknown> | unknown): void {
  if (promise instanceof Promise) promise.catch(reportUncaughtError);
}

/** The error of a list changed while it was walked. */
export class ConcurrentModificationError extends Error {
  constructor(what = 'list') {
    super(`Concurrent modification during iteration: ${what}`);
    this.name = 'ConcurrentModificationError';
  }
}
