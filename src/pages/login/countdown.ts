/** Period of the one-time-code countdown. */
export const COUNTDOWN_TICK_MS = 1000;

/**
 * The resend countdown: ticks once a second down to zero and stops one tick after reaching it.
 * A count of zero or less means a new code may be asked for.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private remaining: number,
    private readonly onTick: (remaining: number) => void,
  ) {}

  get remainingSeconds(): number {
    return this.remaining;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts afresh, optionally from a new count; a running timer is cancelled first. */
  start(seconds: number = this.remaining): void {
    this.cancel();
    this.remaining = seconds;
    this.timer = setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.remaining <= 0) {
      this.cancel();
      return;
    }
    this.remaining -= 1;
    this.onTick(this.remaining);
  }
}

/** Minutes without leading zeros, then seconds with two digits: 180 → "3:00", 65 → "1:05". */
export function formatRemaining(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** Whether a new code may be asked for; a count that went below zero counts as run out. */
export function canResend(remaining: number): boolean {
  return remaining <= 0;
}
