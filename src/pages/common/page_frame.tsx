import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * A white full-height column kept clear of the system's status bar on a phone with a cut-out.
 * A page without the app's own bar at its foot also clears the system's navigation bar
 * (`clearBottomBar`); the app's bar clears it by itself.
 */
export function PageFrame({ children, clearBottomBar = false }: { children: ReactNode; clearBottomBar?: boolean }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        paddingBlockStart: 'env(safe-area-inset-top)',
        paddingBlockEnd: clearBottomBar ? 'env(safe-area-inset-bottom)' : undefined,
      }}
    >
      {children}
    </Box>
  );
}
