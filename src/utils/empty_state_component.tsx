import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FONT_FAMILY } from '../theme';
import { assetUrl } from './assets';

export interface EmptyStateComponentProps {
  /** Carried for the caller; not shown. */
  title: string;
  message: string;
  imagePath: string;
  /** Carried for the caller; not shown. */
  icon?: ReactNode;
}

/** What a list shows instead of nothing: a picture and a centred message. */
export function EmptyStateComponent({ message, imagePath }: EmptyStateComponentProps) {
  const isVector = imagePath.toLowerCase().endsWith('.svg');
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        paddingInline: 3,
      }}
    >
      <Box
        component="img"
        src={assetUrl(imagePath)}
        alt=""
        data-image-kind={isVector ? 'vector' : 'bitmap'}
        sx={{ width: 180, height: 180, objectFit: 'contain' }}
      />
      <Typography
        dir="rtl"
        sx={{ mt: 2, fontSize: 14, color: 'text.secondary', textAlign: 'center', fontFamily: FONT_FAMILY }}
      >
        {message}
      </Typography>
    </Box>
  );
}
