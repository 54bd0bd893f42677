import { StyleSheet } from 'react-native';
import { palette } from '../../theme/palette';

/** The option rows and cards every question renderer draws with. */
export const optionStyles = StyleSheet.create({
  rows: { gap: 9 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1.4,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  rowOn: { borderColor: palette.bright, backgroundColor: palette.softBlue },
  rowOff: { borderColor: palette.border, backgroundColor: palette.white },
  optionText: { flex: 1, fontSize: 13, color: palette.darkText },
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 12, gap: 8 },
});
