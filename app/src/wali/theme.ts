import { Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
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

let built: MD3Theme | null = null;

/** The portal's theme: a Material scheme grown from the school's green. */
export function buildTheme(): MD3Theme {
  if (built) return built;
  const scheme = Scheme.light(argbFromHex(wali.seed)).toJSON();
  const colors = Object.fromEntries(Object.entries(scheme).map(([k, v]) => [k, hexFromArgb(v)])) as Record<
    keyof typeof scheme,
    string
  >;
  built = {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
    colors: {
      ...MD3LightTheme.colors,
      ...colors,
      background: wali.background,
    },
  };
  return built;
}
