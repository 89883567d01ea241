import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useBackdropGuard } from './use_backdrop_guard';

/**
 * A dialog card centred over a dark backdrop, drawn inside its own navigator entry so that every
 * way back closes it. A tap on the backdrop calls `onDismiss` (a dialog that must stay ignores it),
 * except right after the dialog appears.
 */
export function ModalDialog({ label, onDismiss, children }: { label: string; onDismiss: () => void; children: ReactNode }) {
  const backdropTap = useBackdropGuard(onDismiss);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Box
        data-testid="dialog-backdrop"
        onClick={backdropTap}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.4)' }}
      />
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={label}
        dir="rtl"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 400,
          maxHeight: '90%',
          overflowY: 'auto',
          bgcolor: '#FFFFFF',
          borderRadius: 4,
          p: 2.5,
          boxShadow: 8,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Pushes a dialog as an overlay entry; `render` gets a close function that pops exactly that
 * entry with an answer, and does nothing once it is gone.
 */
export function pushDialog<T>(
  navigator: {
    pushComponent: <R>(render: () => ReactNode, options: { kind: 'overlay' }) => Promise<R | undefined>;
    popEntry: (key: number, result?: unknown) => boolean;
    readonly current: { readonly key: number } | undefined;
  },
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const promise = navigator.pushComponent<T>(() => render(close), { kind: 'overlay' });
  const key = navigator.current?.key;
  function close(result?: T): void {
    if (key !== undefined) navigator.popEntry(key, result);
  }
  return promise;
}
