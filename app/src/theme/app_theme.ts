/*
 * Maps the brand palette onto the react-native-paper theme and adds plain style values for parts
 * styled outside it. Both exports draw on the palette, so a colour changed there reaches them
 * together, while the hex values written here stay as they are.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { palette } from './palette';

export const AppTheme = {
  // A getter, so each read builds a new object: two reads are never identical by ===.
  get light(): MD3Theme {
    // Order matters: the library's defaults come first and the entries below override them. The
    // colours are spread again because the outer spread is shallow; without it, roles not listed
    // here would be lost.
    return {
      ...MD3LightTheme,
      roundness: 4,
      colors: {
        ...MD3LightTheme.colors,
        primary: palette.primary,
        onPrimary: palette.white,
        primaryContainer: '#D5E3FF',
        onPrimaryContainer: '#001B3E',
        secondary: palette.gold,
        onSecondary: palette.white,
        // from the seed's scheme, as the chips and indicators of Material 3 expect
        secondaryContainer: '#DAE2F9',
        onSecondaryContainer: '#121C2B',
        background: palette.background,
        surface: palette.white,
        surfaceVariant: '#F7FAFD',
        outline: '#DAE5F1',
        error: palette.error,
        onSurface: palette.darkText,
      },
    };
  },
};

/** Shared styles of the theme's top bars, raised buttons and text fields. */
export const themeStyles = {
  appBar: { backgroundColor: palette.background, foreground: palette.darkText, elevation: 0 },
  raisedButton: { backgroundColor: palette.primary, color: palette.white, radius: 14, fontSize: 15, fontWeight: '700' as const },
  textField: {
    fill: '#F7FAFD',
    radius: 14,
    border: '#DAE5F1',
    borderWidth: 1,
    focusedBorder: palette.bright,
    focusedBorderWidth: 1.6,
  },
};
