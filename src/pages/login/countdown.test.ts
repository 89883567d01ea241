/*
 * Checks the resend countdown and its two helper functions against exact numbers. Fake timers
 * stand in for the clock in the Countdown tests, so seconds pass only when a test advances them.
 * The values handed to the tick callback are gathered in an array and compared in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canResend, Countdown, formatRemaining } from './countdown';

describe('formatRemaining', () => {
  it.each([
    [180, '3:00'],
    [65, '1:05'],
    [9, '0:09'],
    [600, '10:00'],
    [0, '0:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatRemaining(seconds)).toBe(text);
  });
});

describe('canResend', () => {
  it.each([
    [1, false],
    [0, true],
    [-5, true],
  ])('%i remaining: %s', (remaining, expected) => {
    expect(canResend(remaining)).toBe(expected);
  });
});

describe('Countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // From 2 the ticks report 1 and 0. The third interval finds the count at zero, cancels the timer
  // and reports nothing, which is why running is still true at 0.
  it('counts down once a second and stops one tick after zero', () => {
    const ticks: number[] = [];
    const countdown = new Countdown(2, (n) => ticks.push(n));
    countdown.start();
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([1]);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([1, 0]);
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([1, 0]);
    expect(countdown.remainingSeconds).toBe(0);
  });

  it('restarts from a new count, leaving one timer running', () => {
    const ticks: number[] = [];
    const countdown = new Countdown(10, (n) => ticks.push(n));
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.start(180);
    vi.advanceTimersByTime(1000);
    // Three seconds from 10 give 9, 8, 7; after start(180) one more second gives 179.
    expect(ticks).toEqual([9, 8, 7, 179]);
    // A second timer would mean that start had not cancelled the first.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops at the first tick when started from zero or less', () => {
    const onTick = vi.fn();
    const countdown = new Countdown(-3, onTick);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(countdown.running).toBe(false);
    expect(onTick).not.toHaveBeenCalled();
    // The count is left at -3, since the tick cancels before it subtracts.
    expect(countdown.remainingSeconds).toBe(-3);
  });
});
