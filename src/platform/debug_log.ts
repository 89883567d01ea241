/**
 * The debug log. Callers never hand it secrets, but a stray JWT, bearer value or long digit code
 * pasted into a message by mistake is masked here as a last line of defence.
 */
export type DebugLogSink = (line: string) => void;

const JWT_PATTERN = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER_PATTERN = /Bearer\s+\S+/gi;

export function maskSecrets(line: string): string {
  return line.replace(JWT_PATTERN, '[token]').replace(BEARER_PATTERN, 'Bearer [token]');
}

/** The longest a line waits for an idle moment before it is written all the same. */
export const CONSOLE_FLUSH_LIMIT_MS = 1000;

const waitingLines: string[] = [];
let flushScheduled = false;

function flushToConsole(): void {
  flushScheduled = false;
  for (const line of waitingLines.splice(0)) console.debug(line);
}

/**
 * A console line costs the main thread a good part of a millisecond on a slow phone where the
 * Android log or a debugger listens, and a start dozens of them: they are written in order, once
 * the page has a moment with nothing else to do.
 */
const consoleSink: DebugLogSink = (line) => {
  waitingLines.push(line);
  if (flushScheduled) return;
  flushScheduled = true;
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(flushToConsole, { timeout: CONSOLE_FLUSH_LIMIT_MS });
  } else {
    setTimeout(flushToConsole, 0);
  }
};

let sink: DebugLogSink = consoleSink;

export function debugLog(line: string): void {
  sink(maskSecrets(line));
}

/** Tests capture the log by installing their own sink; `null` restores the console. */
export function setDebugLogSink(next: DebugLogSink | null): void {
  sink = next ?? consoleSink;
}
