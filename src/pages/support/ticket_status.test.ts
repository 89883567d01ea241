/*
 * Checks how a raw ticket status string turns into a label, a colour and a closed flag. The label
 * lookup is case-sensitive while the other two ignore case, so the tables pair spellings such as
 * 'Closed' and 'closed' to hold that difference in place. The cases share no mutable state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_GREEN } from '../../theme';
import { isClosedStatus, TICKET_STATUS_COLORS as C, ticketStatusColor, ticketStatusLabel } from './ticket_status';

const TEXTS = {
  opened: 'باز شده',
  awaitingSupport: 'در انتظار پاسخ پشتیبان',
  awaitingUser: 'در انتظار پاسخ کاربر',
  closed: 'بسته شده',
  cancelled: 'لغو شده',
  unknown: 'نامشخص',
} as const;

describe('ticket status', () => {
  // TEXTS.unknown beside a known colour is intended: 'opened' misses the exact label match but
  // finds its entry once both sides are lower-cased.
  it.each([
    ['Opened', TEXTS.opened, C.opened],
    ['opened', TEXTS.unknown, C.opened],
    [TEXTS.opened, TEXTS.opened, C.opened],
    ['AwaitingSupportResponse', TEXTS.awaitingSupport, C.awaitingSupport],
    ['awaitingsupportresponse', TEXTS.unknown, C.awaitingSupport],
    [TEXTS.awaitingUser, TEXTS.awaitingUser, C.awaitingUser],
    ['AwaitingUserResponse', TEXTS.awaitingUser, C.awaitingUser],
    ['Closed', TEXTS.closed, BRAND_GREEN],
    ['closed', TEXTS.unknown, BRAND_GREEN],
    ['CLOSED', TEXTS.unknown, BRAND_GREEN],
    [TEXTS.closed, TEXTS.closed, BRAND_GREEN],
    ['Cancelled', TEXTS.cancelled, C.cancelled],
    [TEXTS.cancelled, TEXTS.cancelled, C.cancelled],
    ['Pending', TEXTS.unknown, '#000000'],
    ['', TEXTS.unknown, '#000000'],
  ])('%j reads %s in %s', (status, label, color) => {
    expect(ticketStatusLabel(status)).toBe(label);
    expect(ticketStatusColor(status)).toBe(color);
  });

  it('keeps the six colours apart', () => {
    // The map has six keys, so BRAND_GREEN may not equal one of the five literal colours.
    expect(new Set(Object.values(C)).size).toBe(6);
  });

  it.each([
    ['Closed', true],
    ['closed', true],
    [TEXTS.closed, true],
    ['Cancelled', false],
    ['Opened', false],
    [TEXTS.cancelled, false],
  ])('%j takes no more messages: %s', (status, closed) => {
    expect(isClosedStatus(status)).toBe(closed);
  });
});
