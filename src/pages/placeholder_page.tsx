/*
 * Draws a top bar with a back button and the given route name as its heading, above an otherwise
 * empty column of full height. Going back is left to NavigationService.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../services/navigation_service';
import { BackArrowIcon } from '../utils/icons';

const TEXTS = {
  back: 'بازگشت',
} as const;

/** Stands for a screen that is not in the app yet: its route name and a way back. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  // The heading sets its own left-to-right direction, so slashes and other neutral characters in a
  // route name keep their order even inside right-to-left text.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={TEXTS.back} onClick={() => NavigationService.goBack()}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" variant="h6" dir="ltr" sx={{ marginInlineStart: 1 }}>
            {routeName}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
