/**
 * Short notices, one on screen at a time. Notices that come while one is showing wait their turn
 * and follow it, each for its own duration, so that none is lost behind a newer one.
 */
export type SnackBarTone = 'default' | 'error' | 'success' | 'warning';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackBarTone;
  readonly durationMs: number;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

/**
 * Spread onto a screen's bottom action (its full-width button, its bar): a notice is laid out
 * above every such element on the screen in front, so it never covers the action or takes its tap.
 * The app's `WideButton`, the sign-in pages' `BottomButton` and the navigation bar carry it already.
 */
export const SNACK_BAR_CLEARANCE = { 'data-snack-bar-clearance': '' } as const;
export const SNACK_BAR_CLEARANCE_SELECTOR = '[data-snack-bar-clearance]';

type Listener = (message: SnackBarMessage | null) => void;

let nextId = 1;
let current: SnackBarMessage | null = null;
let waiting: SnackBarMessage[] = [];
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener(current);
}

function clearHideTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

function display(message: SnackBarMessage | null): void {
  clearHideTimer();
  current = message;
  if (message !== null) hideTimer = setTimeout(() => SnackBarService.hide(message.id), message.durationMs);
  emit();
}

export const SnackBarService = {
  /**
   * Shows `text` for exactly `durationMs`, at once or after the notices already waiting: the timer
   * lives here, not in the view, so neither a touch on the notice nor the window losing focus
   * holds it on screen. A notice alike to one already waiting is not queued a second time, so
   * repeated taps do not stack up a long line of the same words.
   */
  show(text: string, options: { tone?: SnackBarTone; durationMs?: number } = {}): void {
    const message: SnackBarMessage = {
      id: nextId++,
      text,
      tone: options.tone ?? 'default',
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
    };
    if (current === null) {
      display(message);
      return;
    }
    if (waiting.some((other) => other.text === message.text && other.tone === message.tone)) return;
    waiting.push(message);
  },
  /** Takes the notice away, whether shown or still waiting; the next one waiting follows. */
  hide(id: number): void {
    if (current?.id !== id) {
      waiting = waiting.filter((message) => message.id !== id);
      return;
    }
    const [next = null, ...rest] = waiting;
    waiting = rest;
    display(next);
  },
  get current(): SnackBarMessage | null {
    return current;
  },
  /** The notices waiting behind the one shown, in the order they will come. */
  get waiting(): readonly SnackBarMessage[] {
    return waiting;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
