import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';

type Style = Exclude<SxProps<Theme>, readonly unknown[] | ((theme: Theme) => unknown)>;

/** A list of cards that a finger taps: a plain list, without bullets or indent of its own. */
export function TapCardList({ children, sx = {} }: { children: ReactNode; sx?: Style }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, ...sx }}>
      {children}
    </Box>
  );
}

/**
 * One card of a `TapCardList`: the list item is the button, so the whole card is the tap target,
 * and its text starts where the reader does. `read` marks it for the eye and for tests alike.
 */
export function TapCardItem({
  testId,
  read,
  onTap,
  sx = {},
  children,
}: {
  testId: string;
  read: boolean;
  onTap: () => void;
  sx?: Style;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      component="li"
      data-testid={testId}
      data-read={read}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', textAlign: 'start', marginBlockEnd: 1.5, ...sx }}
    >
      {children}
    </ButtonBase>
  );
}
