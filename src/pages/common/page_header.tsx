import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BackButton } from './back_button';

/**
 * The 56-px bar on top of a page: the back arrow, the title in the middle and an optional action
 * at the end; without one, a blank of about the arrow's width keeps the title centred.
 */
export function PageHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{ height: 56, paddingInline: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <BackButton />
      <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      {trailing ?? <Box sx={{ width: 40 }} />}
    </Box>
  );
}
