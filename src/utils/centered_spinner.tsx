/*
 * Centres a spinner in its parent's height, keeping at least 120px where that height is smaller.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function CenteredSpinner() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 120 }}>
      <CircularProgress color="primary" />
    </Box>
  );
}
