/*
 * Pins the encoder's exact output, including upper-case hex digits: a blank becomes "+", "*"
 * becomes %2A, and the Persian letter becomes its two UTF-8 bytes, %D8%B9.
 */
import { describe, expect, it } from 'vitest';
import { queryString } from './query_string';

describe('queryString', () => {
  it.each([
    ['plain values', [['page', '1'], ['userId', 'u1']], 'page=1&userId=u1'],
    ['a blank and reserved characters', [['userId', 'a b&c=d/e?']], 'userId=a+b%26c%3Dd%2Fe%3F'],
    ['the sub-delimiters that encodeURIComponent leaves alone', [['q', "!'()*"]], 'q=%21%27%28%29%2A'],
    ['unreserved marks and Persian text', [['q', '-._~ع']], 'q=-._~%D8%B9'],
  ] as const)('%s', (_name, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});
