import { AppException, NetworkException } from './app_exception';

/**
 * A 2xx answer that could not be read as the answer the call expects: the back end performed the
 * call, but what came of it is not known. It reads exactly as the failure that made it unreadable.
 */
export class UnreadableAnswerException extends Error {
  constructor(reading: unknown) {
    const failure = reading instanceof Error ? reading : new Error(String(reading));
    super(failure.message, { cause: reading });
    // Our own failures read "Exception: "; the others by their own name.
    this.name = failure instanceof AppException ? 'Exception' : failure.name;
  }
}

/**
 * Whether a failed write may all the same have been performed: no answer in time, a dropped
 * connection, or a 2xx answer that could not be read. A refusal (an answer with another status)
 * is not: nothing was filed. Wrapped failures are followed through their `cause`.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  for (let failure: unknown = error; failure instanceof Error; failure = failure.cause) {
    if (failure instanceof NetworkException || failure instanceof UnreadableAnswerException) return true;
  }
  return false;
}
