import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The dark backdrop over the screen below a bottom sheet, with the sheet's card at its foot. */
export function SheetOverlay({ children, onBackdropClick }: { children: ReactNode; onBackdropClick: () => void }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box
        data-testid="sheet-backdrop"
        onClick={onBackdropClick}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.4)' }}
      />
      {children}
    </Box>
  );
}
