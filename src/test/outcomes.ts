import { expect } from 'vitest';
import { displayText } from '../api/app_exception';

/** What a call should end in: a value it resolves to, or the message (exact, or a pattern) it rejects with. */
export type Outcome = { value: unknown } | { error: string | RegExp };

export async function expectOutcome(run: Promise<unknown>, outcome: Outcome): Promise<void> {
  if ('value' in outcome) await expect(run).resolves.toEqual(outcome.value);
  else if (typeof outcome.error === 'string') await expect(run).rejects.toMatchObject({ message: outcome.error });
  else await expect(run).rejects.toThrow(outcome.error);
}

/** The text a failure shows the user; a call that does not fail fails the test. */
export async function failureOf(run: Promise<unknown> | (() => Promise<unknown>)): Promise<string> {
  try {
    await (typeof run === 'function' ? run() : run);
  } catch (error) {
    return displayText(error);
  }
  throw new Error('expected a failure');
}
