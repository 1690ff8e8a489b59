import { createTheme } from '@mui/material/styles';

/** The app's one theme: its texts show as written, never in capitals a control adds. */
export const theme = createTheme({
  components: {
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  },
});
