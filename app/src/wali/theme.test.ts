/*
 * Guards the written-out colours by growing the scheme again from the seed with Material's library
 * and comparing every role. The built theme is then compared with Paper's light theme overlaid in
 * the same order. Changing the seed therefore means writing out the scheme anew.
 */
import { Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts } from 'react-native-paper';
import { buildTheme, seedScheme, wali } from './theme';

function schemeFromSeed(seed: string): Record<string, string> {
  const scheme = Scheme.light(argbFromHex(seed)).toJSON();
  // The library holds colours as ARGB integers, so each is turned back into the hex text the theme
  // uses.
  return Object.fromEntries(Object.entries(scheme).map(([role, argb]) => [role, hexFromArgb(argb)]));
}

test('the written-out scheme is the one Material grows from the seed', () => {
  expect(seedScheme).toEqual(schemeFromSeed(wali.seed));
});

test('the theme has the colours and fonts it had when computed at start-up', () => {
  const theme = buildTheme();
  expect(theme).toEqual({
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
    colors: { ...MD3LightTheme.colors, ...schemeFromSeed(wali.seed), background: wali.background },
  });
  expect(theme.colors.primary).toBe('#046e24');
  expect(theme.colors.background).toBe(wali.background);
});
