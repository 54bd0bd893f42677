import { grey } from '@mui/material/colors';
import { type RaThemeOptions, defaultLightTheme } from 'react-admin';

/**
 * react-admin's light theme in the school's blues. Its own light blues, its red on the form
 * toolbar's grey, its orange warning chips and its greyed helper texts read below 4.5:1, so the
 * console takes darker shades.
 */
export const consoleTheme: RaThemeOptions = {
  ...defaultLightTheme,
  palette: {
    ...defaultLightTheme.palette,
    primary: { main: '#1565C0', contrastText: '#FFFFFF' },
    secondary: { main: '#0A2A66', contrastText: '#FFFFFF' },
    error: { main: '#C62828', contrastText: '#FFFFFF' },
    warning: { main: '#B45309', contrastText: '#FFFFFF' },
  },
  components: {
    ...defaultLightTheme.components,
    RaToolbar: { styleOverrides: { root: { backgroundColor: grey[100] } } },
    // a read-only field's helper still explains it
    MuiFormHelperText: { styleOverrides: { root: { '&.Mui-disabled': { color: 'rgba(0, 0, 0, 0.6)' } } } },
  },
};
