/*
 * Checks the form encoder by reading its output back. Each body goes through partsOf, a strict
 * parser that takes the boundary from the content type and returns name and value pairs to compare
 * with the fields. Where a test needs a known boundary, scripted replaces the random source.
 */
import { describe, expect, it } from 'vitest';
import { encodeMultipartForm, type RandomBytes } from './multipart_form';

/** The parts of a body as [name, value], read strictly: any other shape fails the test. */
function partsOf(contentType: string, body: Uint8Array): [string, string][] {
  const boundary = /^multipart\/form-data; boundary=([0-9A-Za-z'()+_,./:=?-]{1,70})$/.exec(contentType)?.[1];
  if (boundary === undefined) throw new Error(`no usable boundary in ${contentType}`);
  const text = new TextDecoder().decode(body);
  // A body with two fields splits into four chunks: an empty one before the first delimiter, the
  // two parts, and the "--" and line break that end the closing delimiter.
  const chunks = text.split(`--${boundary}`);
  expect(chunks[0]).toBe('');
  expect(chunks.at(-1)).toBe('--\r\n');
  return chunks.slice(1, -1).map((chunk) => {
    const match = /^\r\nContent-Disposition: form-data; name="([^"]*)"\r\n\r\n([\s\S]*)\r\n$/.exec(chunk);
    if (match === null) throw new Error(`a malformed part: ${JSON.stringify(chunk)}`);
    return [match[1] ?? '', match[2] ?? ''];
  });
}

/** Random bytes that come out as the given runs, one per call. */
function scripted(...runs: number[]): RandomBytes {
  let call = 0;
  // The last run repeats once the list is used up, so a lone run that collides with the content
  // would keep the encoder drawing forever.
  return (length) => new Uint8Array(length).fill(runs[Math.min(call++, runs.length - 1)] ?? 0);
}

describe('encodeMultipartForm', () => {
  it.each<[string, Record<string, string>]>([
    ['a paragraph break kept as two line feeds', { description: 'مربوط به درخواست شماره: 1234\n\nپول نرسید' }],
    ['a carriage return and a lone one kept as written', { text: 'a\r\nb\rc\n' }],
    ['Persian text and an emoji as UTF-8', { title: 'پرداخت 🙂', userId: 'u-1' }],
    ['empty values and an empty form part', { a: '', b: '' }],
    ['the ticket fields in their order', { title: 't', description: 'd', priority: '2', userId: 'u' }],
  ])('%s', (_name, fields) => {
    const { contentType, body } = encodeMultipartForm(fields);
    expect(partsOf(contentType, body)).toEqual(Object.entries(fields));
  });

  it('escapes quotes and line breaks in a name as the browser does', () => {
    // A raw quote would end the name early and make partsOf throw, so the pair comes back with the
    // escaped name.
    const { contentType, body } = encodeMultipartForm({ 'a"b\nc': 'v' });
    expect(partsOf(contentType, body)).toEqual([['a%22b%0Ac', 'v']]);
  });

  it('draws a new boundary for every body', () => {
    const boundaries = new Set(Array.from({ length: 20 }, () => encodeMultipartForm({ a: 'b' }).contentType));
    expect(boundaries.size).toBe(20);
  });

  it('draws again while the boundary occurs in the content', () => {
    const first = encodeMultipartForm({ a: '' }, scripted(0xab)).contentType.split('boundary=')[1] ?? '';
    // The new script starts at 0xab again, so the first draw equals the boundary placed in the
    // value and is rejected; the second draw, 0xcd, is used.
    const { contentType, body } = encodeMultipartForm({ a: `before ${first} after` }, scripted(0xab, 0xcd));
    expect(contentType).not.toContain(first);
    expect(partsOf(contentType, body)).toEqual([['a', `before ${first} after`]]);
  });
});
