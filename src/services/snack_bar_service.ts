/** Short notices at the bottom of the screen, one at a time, the newest replacing the older. */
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
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener(current);
}

function clearHideTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

export const SnackBarService = {
  /**
   * Shows `text` for exactly `durationMs`: the timer lives here, not in the view, so neither a
   * touch on the notice nor the window losing focus holds it on screen.
   */
  show(text: string, options: { tone?: SnackBarTone; durationMs?: number } = {}): void {
    clearHideTimer();
    const message: SnackBarMessage = {
      id: nextId++,
      text,
      tone: options.tone ?? 'default',
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
    };
    current = message;
    hideTimer = setTimeout(() => SnackBarService.hide(message.id), message.durationMs);
    emit();
  },
  hide(id: number): void {
    if (current?.id !== id) return;
    clearHideTimer();
    current = null;
    emit();
  },
  get current(): SnackBarMessage | null {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
