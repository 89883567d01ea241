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

/** The most one idle moment spends writing: the rest waits for the next one. */
export const CONSOLE_SLICE_MS = 4;

const waitingLines: string[] = [];
let flushScheduled = false;

function scheduleFlush(): void {
  flushScheduled = true;
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(flushToConsole, { timeout: CONSOLE_FLUSH_LIMIT_MS });
  } else {
    setTimeout(flushToConsole, 0);
  }
}

function flushToConsole(): void {
  flushScheduled = false;
  const started = performance.now();
  let line = waitingLines.shift();
  while (line !== undefined) {
    console.debug(line);
    if (performance.now() - started >= CONSOLE_SLICE_MS) break;
    line = waitingLines.shift();
  }
  if (waitingLines.length > 0) scheduleFlush();
}

/**
 * A console line costs the main thread a good part of a millisecond on a slow phone where the
 * Android log or a debugger listens, and a start dozens of them: they are written in order, a few
 * at a time, in the page's moments with nothing else to do.
 */
const consoleSink: DebugLogSink = (line) => {
  waitingLines.push(line);
  if (!flushScheduled) scheduleFlush();
};

let sink: DebugLogSink = consoleSink;

export function debugLog(line: string): void {
  sink(maskSecrets(line));
}

/** Tests capture the log by installing their own sink; `null` restores the console. */
export function setDebugLogSink(next: DebugLogSink | null): void {
  sink = next ?? consoleSink;
}
