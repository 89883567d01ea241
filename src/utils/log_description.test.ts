/*
 * Runs one failure of each kind through the description and compares the whole line. The rows
 * reach every branch: a message of our own cut after its first ": ", a syntax error reduced to its
 * name, and other types worded by the display helper.
 */
import { describe, expect, it } from 'vitest';
import { AppException, FormatException, NetworkException } from '../api/app_exception';
import { JsonTypeError } from '../models/json';
import { logDescription } from './log_description';

describe('logDescription', () => {
  it.each([
    ['our message with a body', new AppException('Failed to load x: {"iban":"IR12"}'), 'Exception: Failed to load x: …'],
    ['our message without a body', new AppException('Failed to load settlement requests'), 'Exception: Failed to load settlement requests'],
    ['a parser failure', new SyntaxError('Unexpected token, "IR12" is not valid JSON'), 'SyntaxError'],
    ['a type failure', new JsonTypeError('id', 'String', 4), "TypeError: type 'int' is not a subtype of type 'String' (id)"],
    ['a format failure', new FormatException('Unexpected end of input'), 'FormatException: Unexpected end of input'],
    ['a network failure', new NetworkException('Connection refused', 'connection'), 'ClientException: Connection refused'],
  ])('%s', (_name, error, expected) => {
    // An exact match fails if any of the sample body, such as "IR12", survives the cut.
    expect(logDescription(error)).toBe(expected);
  });
});
