import { beforeEach } from 'vitest';
import { setDebugLogSink } from '../platform/debug_log';

/** Collects the debug log lines of each test, starting empty before every test. */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDebugLogSink((line) => lines.push(line));
  });
  return lines;
}
