/*
 * Draws the gradient chip, button and headers that screens share, and re-exports the common
 * widgets and date helpers so they can be imported from one module. Both headers read the
 * safe-area insets themselves and pad their gradient by the top inset, so a screen that uses one
 * must not add that inset again. Nothing here keeps state: labels, busy flags and handlers come in
 * as props, and the look comes from the palette and one style sheet.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Image, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNav } from '../platform/navigation';
import { headerGradient, palette } from '../theme/palette';
import { IconPressable } from './header_icon_button';
import { Icon, type IconName } from './icon';
import { logoImage } from './logo_badge';

export { EmptyState, ErrorView, IconTile, LoadingView, PageTitle, SectionTitle, SoftCard, StatusChip } from './common_widgets';
export { clockTime, formatTanggal, formatTanggalJam } from './tanggal';

/** A filter chip in its selected look: the brand gradient with white text. */
export function GradientChip({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={[palette.primary, palette.sky]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.chip, style]}
    >
      <Text style={styles.chipText}>{label}</Text>
    </LinearGradient>
  );
}

/**
 * The text column takes the width left between the logo and the action, and both texts stay on one
 * line, so a long title is cut short instead of pushing the action off the row. Without an action
 * the column runs to the row's padding.
 */
export function TabHeader({ title, subtitle, action }: { title: string; subtitle: string; action?: React.ReactNode }) {
  // The inset pads the gradient itself, so the colour reaches behind the status bar: an inset of
  // 44 gives 44 above the row, which then adds its own 12.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={headerGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={{ paddingTop: insets.top }}>
      <View style={styles.tabHeaderRow}>
        <Image source={logoImage} style={styles.tabLogo} />
        <View style={styles.flex}>
          <Text style={styles.tabTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.tabSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        {action ?? null}
      </View>
    </LinearGradient>
  );
}

/**
 * The caller owns busy: a press does not set it, so the parent must raise it when work starts and
 * lower it when work ends, also after a failure. While busy the handler is dropped and an 18-point
 * spinner replaces the 19-point icon, so the label hardly moves.
 */
export function GradientButton({
  label,
  icon,
  onPress,
  busy = false,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress?: () => void;
  busy?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      aria-busy={busy}
      testID={testID}
      style={[styles.buttonShadow, { opacity: busy ? 0.55 : 1 }]}
    >
      <LinearGradient
        colors={[palette.primary, palette.sky]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator color={palette.white} size={18} style={styles.spinner} testID="gradient_button_busy" />
        ) : (
          <Icon name={icon} size={19} color={palette.white} />
        )}
        <Text style={styles.buttonLabel} numberOfLines={1}>
          {label}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The title may wrap here, unlike in TabHeader. A missing or empty subtitle renders null, so no
 * blank line is left under the title.
 */
export function GradientHeader({ title, subtitle, back = false }: { title: string; subtitle?: string; back?: boolean }) {
  const insets = useSafeAreaInsets();
  const nav = useNav();
  return (
    <LinearGradient
      colors={headerGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.gradientHeader, { paddingTop: insets.top + 14 }]}
    >
      <View style={styles.headerRow}>
        {back ? (
          <IconPressable
            icon="arrow-left"
            label="Kembali"
            onPress={() => {
              // On the first screen of the stack there is nothing to go back to, and the arrow
              // then does nothing.
              if (nav.canPop()) nav.pop();
            }}
            testID="header_back"
            style={styles.backButton}
          />
        ) : null}
        <View style={styles.flex}>
          <Text style={styles.headerTitle}>{title}</Text>
          {subtitle ? <Text style={styles.headerSubtitle}>{subtitle}</Text> : null}
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * Some values depend on each other. The back button's margin of -12 against the header's padding
 * of 18 leaves it 6 from the edge, and buttonShadow and button share radius 14 so that the shadow
 * follows the corners.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { fontSize: 13, fontWeight: '700', color: palette.white },
  flex: { flex: 1 },
  tabHeaderRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  tabLogo: { width: 38, height: 38, borderRadius: 10 },
  tabTitle: { color: palette.white, fontSize: 16, fontWeight: '800' },
  tabSubtitle: { color: palette.lightOnBlue, fontSize: 11.5 },
  buttonShadow: { borderRadius: 14, boxShadow: '0px 5px 12px rgba(21, 101, 192, 0.30)' },
  button: {
    borderRadius: 14,
    minHeight: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  spinner: { width: 18, height: 18 },
  buttonLabel: { color: palette.white, fontSize: 14.5, fontWeight: '800', flexShrink: 1 },
  gradientHeader: {
    flexShrink: 0,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 18,
    paddingBottom: 22,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  backButton: { marginLeft: -12, marginVertical: -6 },
  headerTitle: { color: palette.white, fontSize: 20, fontWeight: '800' },
  headerSubtitle: { color: palette.lightOnBlue, fontSize: 12, marginTop: 2 },
});
