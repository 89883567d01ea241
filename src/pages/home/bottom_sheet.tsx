import type { ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import { SheetOverlay } from '../common/sheet_overlay';
import { useCloseSelf } from '../common/use_close_self';

/**
 * A modal sheet as tall as its content, drawn over the screen below it. It lives in a navigator
 * entry of kind "overlay", so the back button and a tap on the backdrop close it like a page.
 */
export function BottomSheet({ children, label }: { children: ReactNode; label: string }) {
  const close = useCloseSelf();
  return (
    <SheetOverlay onBackdropClick={() => close()}>
      <Paper
        role="dialog"
        aria-modal="true"
        aria-label={label}
        elevation={8}
        sx={{
          position: 'relative',
          borderStartStartRadius: 20,
          borderStartEndRadius: 20,
          borderEndStartRadius: 0,
          borderEndEndRadius: 0,
          paddingInline: 2.5,
          paddingBlockStart: 3,
          paddingBlockEnd: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        {children}
      </Paper>
    </SheetOverlay>
  );
}
