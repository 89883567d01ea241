/** Short notices at the bottom of the screen, one at a time, the newest replacing the older. */
export type SnackBarTone = 'default' | 'error' | 'success' | 'warning';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackBarTone;
  readonly durationMs: number;
  /** How far above the screen's foot it stands, to keep clear of a bottom bar or button. */
  readonly liftPx: number;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

type Listener = (message: SnackBarMessage | null) => void;

let nextId = 1;
let current: SnackBarMessage | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener(current);
}

export const SnackBarService = {
  show(text: string, options: { tone?: SnackBarTone; durationMs?: number; liftPx?: number } = {}): void {
    current = {
      id: nextId++,
      text,
      tone: options.tone ?? 'default',
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
      liftPx: options.liftPx ?? 0,
    };
    emit();
  },
  hide(id: number): void {
    if (current?.id !== id) return;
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
