/*
 * Tests the start-up of messaging and push under fake timers, with a small messaging core in place
 * of the platform's. The cases cover a slow core, a slow push set-up and a rejected one, checking
 * the log lines and how far the sequence got. The last case shows that the interface does not wait
 * for any of this.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { _initializeBackgroundServices } from './background_services';
import { setDebugLogSink } from './platform/debug_log';
import { installMessagingCore, type MessagingCore } from './platform/messaging';
import { PushNotificationService } from './services/push_notification_service';

function delayed(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('_initializeBackgroundServices', () => {
  let lines: string[];
  let core: MessagingCore & { handlerSet: boolean };

  beforeEach(() => {
    // Must come before a test calls delayed, so that its setTimeout is a fake one and moves just
    // when the clock is advanced.
    vi.useFakeTimers();
    lines = [];
    setDebugLogSink((line) => lines.push(line));
    core = {
      handlerSet: false,
      // Resolves at once by default; tests that need a slow core overwrite this member before
      // starting the run.
      initialize: () => Promise.resolve(),
      onBackgroundMessage() {
        core.handlerSet = true;
      },
    };
    installMessagingCore(core);
  });
  afterEach(() => vi.useRealTimers());

  it('a messaging core slower than 2 s: logs the time-out and starts no push set-up', async () => {
    core.initialize = () => delayed(5000);
    const push = vi.spyOn(PushNotificationService, 'initialize');
    const run = _initializeBackgroundServices();
    // The run is started without await and awaited after the clock moves; awaiting it first would
    // hang, since nothing would advance the timers.
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(lines).toEqual([
      'Background services initialization warning/error: TimeoutException: Firebase initialization timed out (Intranet Mode)',
    ]);
    // The time-out skips the later steps: no background handler is registered and push set-up is
    // never called.
    expect(core.handlerSet).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it('a push set-up slower than 3 s: logs its time-out and still completes later', async () => {
    let finished = false;
    vi.spyOn(PushNotificationService, 'initialize').mockImplementation(async () => {
      await delayed(10000);
      finished = true;
    });
    const run = _initializeBackgroundServices();
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(lines).toEqual([
      'Firebase initialized successfully in background',
      'Push notification initialization timed out (Intranet Mode)',
    ]);
    expect(core.handlerSet).toBe(true);
    // 3000 ms have passed, so 7000 more reach the 10000 ms delay: the time-out stops the waiting,
    // not the set-up itself.
    await vi.advanceTimersByTimeAsync(7000);
    expect(finished).toBe(true);
  });

  it('a failing push set-up is only logged', async () => {
    vi.spyOn(PushNotificationService, 'initialize').mockRejectedValue(new Error('denied'));
    // No clock movement is needed, as a rejection settles without timers. Awaiting it also proves
    // that the run itself does not reject.
    await _initializeBackgroundServices();
    expect(lines.at(-1)).toBe('Background services initialization warning/error: denied');
  });

  it('the shell is on screen before the background services finish', async () => {
    core.initialize = () => delayed(5000);
    render(<MyApp />);
    const run = _initializeBackgroundServices();
    // Checked before any time passes, while the core still has its full 5000 ms to go.
    expect(document.querySelector('[data-route="/"]')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    await run;
  });
});
