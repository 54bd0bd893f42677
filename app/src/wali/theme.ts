import { MD3LightTheme, type MD3Theme, configureFonts } from 'react-native-paper';

/** The portal's own colours; its screens quote them by name. */
export const wali = {
  seed: '#1B7A2F',
  green: '#1B7A2F',
  bright: '#2FA84F',
  deep: '#145C24',
  background: '#F1F6F2',
  ink: '#17231B',
  grey: '#5B6770',
  line: '#EEF2EF',
  track: '#E5ECE7',
  chipBorder: '#E3E8E4',
  red: '#A31F1F',
  alarm: '#C62828',
  amber: '#8A5A00',
  blue: '#12629A',
  white: '#FFFFFF',
} as const;

/** Left-to-right green of the hero cards and the header. */
export const waliGradient = [wali.deep, wali.bright] as const;

/** Material 3's light scheme grown from `wali.seed`, written out so that start-up does no colour maths. */
export const seedScheme = {
  primary: '#046e24',
  onPrimary: '#ffffff',
  primaryContainer: '#9bf89c',
  onPrimaryContainer: '#002106',
  secondary: '#526350',
  onSecondary: '#ffffff',
  secondaryContainer: '#d5e8cf',
  onSecondaryContainer: '#101f10',
  tertiary: '#39656b',
  onTertiary: '#ffffff',
  tertiaryContainer: '#bcebf1',
  onTertiaryContainer: '#001f23',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fcfdf7',
  onBackground: '#1a1c19',
  surface: '#fcfdf7',
  onSurface: '#1a1c19',
  surfaceVariant: '#dee5d9',
  onSurfaceVariant: '#424940',
  outline: '#72796f',
  outlineVariant: '#c2c9bd',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2f312d',
  inverseOnSurface: '#f0f1eb',
  inversePrimary: '#7fdb83',
} as const;

const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
  colors: {
    ...MD3LightTheme.colors,
    ...seedScheme,
    background: wali.background,
  },
};

/** The portal's theme: the scheme of its green seed, its own background, Roboto. */
export function buildTheme(): MD3Theme {
  return theme;
}
