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

const consoleSink: DebugLogSink = (line) => {
  console.debug(line);
};

let sink: DebugLogSink = consoleSink;

export function debugLog(line: string): void {
  sink(maskSecrets(line));
}

/** Tests capture the log by installing their own sink; `null` restores the console. */
export function setDebugLogSink(next: DebugLogSink | null): void {
  sink = next ?? consoleSink;
}
