/*
 * Pins down how a failed call is judged and worded. The table feeds one failure per row to
 * isOutcomeUnknown, which walks the cause chain and answers true once it meets a network failure
 * or an unreadable answer. The last test checks displayText on the same marker, with and without a
 * cause.
 */
import { describe, expect, it } from 'vitest';
import { AppException, displayText, FormatException, isOutcomeUnknown, NetworkException, UnreadableAnswerException } from './app_exception';

describe('isOutcomeUnknown', () => {
  const unreadable = new UnreadableAnswerException('Unreadable answer', { cause: new FormatException('Unexpected end of input') });
  it.each([
    ['a time-out', new NetworkException('No reply within 10 s', 'timeout'), true],
    ['a dropped connection', new NetworkException('Connection failed', 'connection'), true],
    ['an unreadable 2xx', unreadable, true],
    ['either, wrapped in our own failure', new AppException('wrapped', { cause: new AppException('inner', { cause: unreadable }) }), true],
    ['a refusal', new AppException('خطا در ایجاد شعبه: down'), false],
    ['a malformed answer to a read', new FormatException('Unexpected character'), false],
    ['a refusal wrapping a refusal', new AppException('wrapped', { cause: new AppException('down') }), false],
    ['not an error at all', 'timeout', false],
  ])('%s: %s', (_name, error, unknown) => {
    expect(isOutcomeUnknown(error)).toBe(unknown);
  });

  it('an unreadable answer reads as the failure that made it unreadable', () => {
    expect(displayText(unreadable)).toBe('FormatException: Unexpected end of input');
    // With no cause to follow, the marker falls through to the AppException branch and shows its
    // own message.
    expect(displayText(new UnreadableAnswerException('خطا در ایجاد شعبه: '))).toBe('Exception: خطا در ایجاد شعبه: ');
  });
});
