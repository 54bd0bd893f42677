import { StyleSheet } from 'react-native';
import { palette } from '../../theme/palette';

/** The text and row looks the home tab's cards share. */
export const homeStyles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTitle: { fontSize: 14.5, fontWeight: '800', color: palette.darkText },
  cardSubtitle: { fontSize: 12.5, color: palette.muted },
  muted: { color: palette.muted, fontSize: 13 },
  section: { marginTop: 12 },
});
