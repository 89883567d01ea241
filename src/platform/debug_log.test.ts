/*
 * Exercises the debug log's console path: lines are queued, masked, and written only when a
 * scheduled callback runs. Each test first stubs the scheduler and console.debug, then passes null
 * to setDebugLogSink so that lines take that path, and finally runs the callbacks itself. The
 * queue and its scheduled flag are module state shared by the tests, so each test must drain what
 * it logs or its lines would surface in the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONSOLE_FLUSH_LIMIT_MS, CONSOLE_SLICE_MS, debugLog, setDebugLogSink } from './debug_log';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('debugLog on the console', () => {
  it('writes its lines masked and in order once the page is idle, none while it is busy', () => {
    const idle: { run: () => void; timeout: number | undefined }[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    });
    const written = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setDebugLogSink(null);

    debugLog('first');
    debugLog('sent with Bearer abc.def');
    expect(written).not.toHaveBeenCalled();
    // Two lines share one callback: the first sets the scheduled flag, and the second only joins
    // the queue.
    expect(idle).toHaveLength(1);
    expect(idle[0]?.timeout).toBe(CONSOLE_FLUSH_LIMIT_MS);

    idle[0]?.run();
    // The run above cleared the flag, so this line asks for a second callback instead of being
    // written at once.
    debugLog('later');
    expect(written.mock.calls).toEqual([['first'], ['sent with Bearer [token]']]);
    expect(idle).toHaveLength(2);
    idle[1]?.run();
    expect(written.mock.calls.at(-1)).toEqual(['later']);
  });

  it('spends at most a slice of each idle moment writing, and goes on in the next', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // Each line takes half a slice to write.
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {
      // The clock moves only here, by 2 ms a line with a 4 ms slice, so the flush stops after its
      // second line: five lines go out as 2, 2 and 1.
      now += CONSOLE_SLICE_MS / 2;
    });
    setDebugLogSink(null);

    for (const line of ['1', '2', '3', '4', '5']) debugLog(line);
    const perMoment: number[] = [];
    // The length is read afresh on each pass because a flush that leaves lines behind pushes
    // another callback onto the array.
    for (let moment = 0; moment < idle.length; moment += 1) {
      const before = written.mock.calls.length;
      idle[moment]?.();
      perMoment.push(written.mock.calls.length - before);
    }
    expect(perMoment).toEqual([2, 2, 1]);
    expect(written.mock.calls.flat()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('writes on the next task where the browser has no idle callbacks', () => {
    // Fake timers must be in place before the first line is logged, or its zero-delay timeout
    // would go to the real clock.
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const written = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setDebugLogSink(null);

    debugLog('one');
    debugLog('two');
    expect(written).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(written.mock.calls).toEqual([['one'], ['two']]);
  });
});
