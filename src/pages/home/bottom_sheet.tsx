import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { NavigationService } from '../../services/navigation_service';
import { useRoute } from '../../services/route_context';

/**
 * A modal sheet as tall as its content, drawn over the screen below it. It lives in a navigator
 * entry of kind "overlay", so the back button and a tap on the backdrop close it like a page.
 */
export function BottomSheet({ children, label }: { children: ReactNode; label: string }) {
  const { entry } = useRoute();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box
        data-testid="sheet-backdrop"
        onClick={() => NavigationService.navigator.popEntry(entry.key)}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.4)' }}
      />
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
    </Box>
  );
}

/** Closes the sheet the calling component stands in, with an answer for whoever opened it. */
export function useCloseSheet(): (result?: unknown) => void {
  const { entry } = useRoute();
  return (result) => {
    NavigationService.navigator.popEntry(entry.key, result);
  };
}
