import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

// Android ships Roboto; browsers may not. RNW's default font stack already names Roboto,
// so declaring the family is enough for every weight to render in it.
const FACES: [number, number][] = [
  [400, require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf')],
  [500, require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf')],
  [600, require('@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf')],
  [700, require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf')],
  [800, require('@expo-google-fonts/roboto/800ExtraBold/Roboto_800ExtraBold.ttf')],
];

export function installWebFonts(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const css = FACES.map(
    ([weight, module]) =>
      `@font-face{font-family:'Roboto';font-style:normal;font-weight:${weight};font-display:swap;src:url('${Asset.fromModule(module).uri}') format('truetype');}`,
  ).join('\n');
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
}
