import { createTheme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';

export const BRAND_GREEN = '#10BF84';

// "Vazirmatn FD" covers only the ASCII digits, which it draws with their Persian shapes.
export const FONT_FAMILY = '"Vazirmatn FD", "IRANYekanFN", "Vazirmatn", Tahoma, sans-serif';

/**
 * createTheme merges later arguments over earlier ones, so faIR adds its Persian component texts
 * to these options.
 */
export const appTheme = createTheme(
  {
    direction: 'rtl',
    palette: {
      primary: { main: BRAND_GREEN, contrastText: '#FFFFFF' },
      success: { main: BRAND_GREEN },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
    },
    typography: {
      fontFamily: FONT_FAMILY,
      body1: { fontSize: 16 },
      body2: { fontSize: 14 },
      caption: { fontSize: 12 },
      button: { textTransform: 'none' },
    },
  },
  faIR,
);
