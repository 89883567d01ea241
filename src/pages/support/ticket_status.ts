import { BRAND_GREEN } from '../../theme';

const TEXTS = {
  opened: 'باز شده',
  awaitingSupport: 'در انتظار پاسخ پشتیبان',
  awaitingUser: 'در انتظار پاسخ کاربر',
  closed: 'بسته شده',
  cancelled: 'لغو شده',
  unknown: 'نامشخص',
} as const;

export const TICKET_STATUS_COLORS = {
  opened: '#2196F3',
  awaitingSupport: '#FF9800',
  awaitingUser: '#FF5722',
  closed: BRAND_GREEN,
  cancelled: '#9E9E9E',
  unknown: '#000000',
} as const;

type StatusKey = Exclude<keyof typeof TICKET_STATUS_COLORS, 'unknown'>;

// Each status by the English word the back end sends and the Persian label older answers carry.
const STATUSES: readonly { key: StatusKey; english: string; label: string }[] = [
  { key: 'opened', english: 'Opened', label: TEXTS.opened },
  { key: 'awaitingSupport', english: 'AwaitingSupportResponse', label: TEXTS.awaitingSupport },
  { key: 'awaitingUser', english: 'AwaitingUserResponse', label: TEXTS.awaitingUser },
  { key: 'closed', english: 'Closed', label: TEXTS.closed },
  { key: 'cancelled', english: 'Cancelled', label: TEXTS.cancelled },
];

/** The label of a status, matched letter for letter: "closed" is not "Closed". */
export function ticketStatusLabel(status: string): string {
  return STATUSES.find((s) => s.english === status || s.label === status)?.label ?? TEXTS.unknown;
}

/** The colour of a status, matched without regard to the English word's letter case. */
export function ticketStatusColor(status: string): string {
  const lower = status.toLowerCase();
  const found = STATUSES.find((s) => s.english.toLowerCase() === lower || s.label === lower);
  return found === undefined ? TICKET_STATUS_COLORS.unknown : TICKET_STATUS_COLORS[found.key];
}

/** A closed ticket takes no more messages. */
export function isClosedStatus(status: string): boolean {
  const lower = status.toLowerCase();
  return lower === 'closed' || lower === TEXTS.closed;
}
