import { AppException, displayText } from '../api/app_exception';

/**
 * A failure's description for a diagnostic line. Our own messages often end in a reply's body
 * ("Failed to load …: <body>"), which may hold personal data, so everything after the first
 * ": " is left out; the parser's own messages quote the text they choke on and are named only.
 */
export function logDescription(error: unknown): string {
  if (error instanceof AppException) {
    const cut = error.message.indexOf(': ');
    return `Exception: ${cut < 0 ? error.message : `${error.message.slice(0, cut + 2)}…`}`;
  }
  if (error instanceof SyntaxError) return error.name;
  return displayText(error);
}
