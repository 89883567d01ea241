import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useBackdropGuard } from '../../utils/use_backdrop_guard';

/**
 * The dark backdrop over the screen below a bottom sheet, with the sheet's card at its foot; taps
 * on the backdrop right after it appears are ignored.
 */
export function SheetOverlay({ children, onBackdropClick }: { children: ReactNode; onBackdropClick: () => void }) {
  const backdropTap = useBackdropGuard(onBackdropClick);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box
        data-testid="sheet-backdrop"
        onClick={backdropTap}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.4)' }}
      />
      {children}
    </Box>
  );
}
