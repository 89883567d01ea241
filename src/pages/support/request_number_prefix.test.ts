/*
 * Checks the text that ties a ticket to a request in both directions: adding the prefix when a
 * ticket is written, and reading or hiding it when the conversation is shown.
 */
import { describe, expect, it } from 'vitest';
import { describeWithRequestNumber, REQUEST_NUMBER_PREFIX, requestNumberOf, shownMessageText } from './request_number_prefix';

/**
 * Written out again instead of imported, so a change to the real prefix makes these tests fail.
 */
const TEXTS = {
  prefix: 'مربوط به درخواست شماره: ',
  choose: 'انتخاب شماره درخواست',
  failed: 'خطا در بارگذاری',
} as const;

const P = TEXTS.prefix;
const loaded = ['1234', '5678'];

describe('the request-number prefix', () => {
  it('is the 24 characters the back end and older tickets carry', () => {
    expect(REQUEST_NUMBER_PREFIX).toBe(P);
    // The count includes the blank after the colon.
    expect(P).toHaveLength(24);
  });

  // Only a chosen number that is in the loaded list gets the prefix; the other rows expect 'abc'
  // unchanged.
  it.each<[string, string | null, string]>([
    ['a loaded number', '1234', `${P}1234\n\nabc`],
    ['nothing chosen', null, 'abc'],
    ['the placeholder', TEXTS.choose, 'abc'],
    ['the failure entry', TEXTS.failed, 'abc'],
    ['a number that was not loaded', '9999', 'abc'],
  ])('the description with %s', (_name, chosen, sent) => {
    expect(describeWithRequestNumber('abc', chosen, loaded)).toBe(sent);
  });

  it.each<[string, string, string | null, string]>([
    ['one paragraph after the prefix', `${P}1234\n\nabc`, '1234', 'abc'],
    ['two paragraphs after it', `${P}1234\n\nabc\n\ndef`, '1234', 'abc\n\ndef'],
    ['the prefix alone', `${P}1234`, '1234', ''],
    ['blanks around the number', `${P}  1234 \n\nabc`, '1234', 'abc'],
    ['CR LF line breaks, as a browser sends a form', `${P}1234\r\n\r\nabc`, '1234', 'abc'],
    ['no prefix', 'abc\n\ndef', null, 'abc\n\ndef'],
    ['an empty content', '', null, ''],
    ['the prefix later in the text', `abc ${P}1234`, null, `abc ${P}1234`],
  ])('the oldest message with %s', (_name, content, number, shown) => {
    // Both functions get the same content, so the number read and the text hidden must agree.
    expect(requestNumberOf(content)).toBe(number);
    expect(shownMessageText(content, true)).toBe(shown);
  });

  it('leaves a prefixed message that is not the oldest whole', () => {
    // Position decides, not content: the same text loses its prefix only as the oldest message.
    expect(shownMessageText(`${P}1234\n\nabc`, false)).toBe(`${P}1234\n\nabc`);
    expect(requestNumberOf(null)).toBeNull();
  });
});
