/** The app's one failure type: it carries one message text. */
export class AppException extends Error {
  /** `cause` keeps the failure this one wraps, so what kind of failure it was is not lost in the text. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
  }
}

/**
 * A failure that may have reached the network and come back empty: a time-out, a refused or
 * dropped connection. Recoverable, so the retry policy may run the step again.
 */
export class NetworkException extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'connection',
  ) {
    super(message);
    this.name = kind === 'timeout' ? 'TimeoutException' : 'ClientException';
  }
}

/** A reply text that should have been JSON but was not; recoverable like a network failure. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * The text a screen shows for a failure, and the text wrapped into other messages: our own
 * failures read "Exception: " + message, so nested messages hold it once per level.
 */
export function displayText(error: unknown): string {
  if (error instanceof AppException) return `Exception: ${error.message}`;
  if (error instanceof NetworkException) return `${error.name}: ${error.message}`;
  if (error instanceof FormatException) return `FormatException: ${error.message}`;
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}
