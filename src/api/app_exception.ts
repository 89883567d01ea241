/** The app's one failure type: it carries one message text. */
export class AppException extends Error {
  /** `cause` keeps the failure this one wraps, so that what it says about the call stays readable. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
  }
}

/**
 * A 2xx answer a write cannot take as done: it was performed, but the answer does not say with
 * which effect (a status other than the one expected, or a body that cannot be read).
 */
export class UnreadableAnswerException extends AppException {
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
  // The marker adds nothing to the text: a body that could not be read reads as its own failure.
  if (error instanceof UnreadableAnswerException && error.cause !== undefined) return displayText(error.cause);
  if (error instanceof AppException) return `Exception: ${error.message}`;
  if (error instanceof NetworkException) return `${error.name}: ${error.message}`;
  if (error instanceof FormatException) return `FormatException: ${error.message}`;
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Whether a write that failed this way may all the same have been performed: no answer in time, a
 * dropped connection, or a 2xx that could not be read. A refusal with an answer is not. Wrapped
 * failures are followed through their `cause`.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  for (let current: unknown = error, depth = 0; current instanceof Error && depth < 10; current = current.cause, depth += 1) {
    if (current instanceof NetworkException || current instanceof UnreadableAnswerException) return true;
  }
  return false;
}
