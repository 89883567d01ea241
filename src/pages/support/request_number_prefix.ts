const TEXTS = {
  prefix: 'مربوط به درخواست شماره: ',
} as const;

export const REQUEST_NUMBER_PREFIX = TEXTS.prefix;
const PARAGRAPH_BREAK = '\n\n';

/**
 * The description a new ticket is sent with: a request number chosen from the loaded active
 * requests goes in front of it on a paragraph of its own; a placeholder or failure entry does not.
 */
export function describeWithRequestNumber(description: string, chosen: string | null, loadedNumbers: readonly string[]): string {
  if (chosen === null || !loadedNumbers.includes(chosen)) return description;
  return `${REQUEST_NUMBER_PREFIX}${chosen}${PARAGRAPH_BREAK}${description}`;
}

/**
 * A browser sends a form's line feeds as CR LF, so a description written by this app comes back
 * with "\r\n\r\n" where it was given "\n\n".
 */
function withPlainLineFeeds(text: string): string {
  return text.replace(/\r\n/g, '\n');
}

/** The request number a conversation's oldest message names, or null. */
export function requestNumberOf(oldestContent: string | null): string | null {
  if (oldestContent === null || !oldestContent.startsWith(REQUEST_NUMBER_PREFIX)) return null;
  const content = withPlainLineFeeds(oldestContent);
  const end = content.indexOf(PARAGRAPH_BREAK);
  const head = end < 0 ? content : content.slice(0, end);
  return head.slice(REQUEST_NUMBER_PREFIX.length).trim();
}

/** What a message's bubble shows: the oldest message without its request-number paragraph. */
export function shownMessageText(content: string, isOldest: boolean): string {
  if (!isOldest || !content.startsWith(REQUEST_NUMBER_PREFIX)) return content;
  const pieces = withPlainLineFeeds(content).split(PARAGRAPH_BREAK);
  return pieces.length < 2 ? '' : pieces.slice(1).join(PARAGRAPH_BREAK);
}
