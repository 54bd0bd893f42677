/*
 * Shared stateless widgets in the app's palette: a card, a chip, full-area views for loading,
 * failure and emptiness, and titles with icons or actions. Data and callbacks arrive as props, and
 * the retry and press handling is left to the caller. The three full-area views share one centred
 * style that fills its parent, so they need a parent with height to centre in.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from '../theme/palette';
import { Icon, type IconName } from './icon';

type Spacing = number | { horizontal?: number; vertical?: number };

/**
 * Turns the short form into style keys. With kind "padding", 12 gives padding 12; with kind
 * "margin", a horizontal of 16 alone gives marginHorizontal 16 and marginVertical 0. A missing
 * value gives an empty style, so nothing is overridden.
 */
function spacing(value: Spacing | undefined, kind: 'padding' | 'margin'): ViewStyle {
  if (value === undefined) return {};
  if (typeof value === 'number') return { [kind]: value };
  return { [`${kind}Horizontal`]: value.horizontal ?? 0, [`${kind}Vertical`]: value.vertical ?? 0 };
}

/**
 * A card that becomes a button when onPress is given. The margin belongs to the outer frame and
 * the padding to the inner view, so the space around the card does not react to touch while the
 * space inside it does.
 */
export function SoftCard({
  children,
  padding = 16,
  margin,
  onPress,
  borderColor,
  borderWidth = 1.5,
  style,
  testID,
}: {
  children: React.ReactNode;
  padding?: Spacing;
  margin?: Spacing;
  onPress?: () => void;
  borderColor?: string;
  /**
   * Has an effect only together with borderColor; without a colour no border is drawn.
   */
  borderWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Later entries win: the caller's style can override the card's look, its margin and its border.
  const frame = [styles.card, spacing(margin, 'margin'), borderColor ? { borderColor, borderWidth } : null, style];
  // Without an action the card stays a plain view, so it is not announced as a button.
  if (!onPress) {
    return (
      <View style={frame} testID={testID}>
        <View style={spacing(padding, 'padding')}>{children}</View>
      </View>
    );
  }
  // Here the testID sits on the pressable and not on the frame, so a press sent to that id reaches
  // the handler. The ripple is drawn over the content, and the frame's hidden overflow keeps it
  // inside the rounded corners.
  return (
    <View style={frame}>
      <Pressable
        onPress={onPress}
        android_ripple={{ color: 'rgba(21,101,192,0.12)', foreground: true }}
        style={({ pressed }) => [spacing(padding, 'padding'), pressed && styles.pressed]}
        accessibilityRole="button"
        testID={testID}
      >
        {children}
      </Pressable>
    </View>
  );
}

export function StatusChip({ label, background, color }: { label: string; background: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text style={[styles.chipText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="error_view">
      <Icon name="alert-circle-outline" size={40} color={palette.error} />
      <Text style={styles.errorMessage}>{message}</Text>
      <Button mode="outlined" icon="refresh" onPress={onRetry} style={styles.retry} testID="retry_button">
        Coba Lagi
      </Button>
    </View>
  );
}

/**
 * A missing or empty message leaves the spinner alone, with no blank line under it.
 */
export function LoadingView({ message }: { message?: string }) {
  return (
    <View style={styles.centre} testID="loading_view">
      <ActivityIndicator color={palette.bright} size="large" />
      {message ? <Text style={styles.loadingMessage}>{message}</Text> : null}
    </View>
  );
}

export function EmptyState({ icon, message }: { icon: IconName; message: string }) {
  return (
    <View style={styles.centre} testID="empty_state">
      <Icon name={icon} size={52} color="rgba(21,101,192,0.35)" />
      <Text style={styles.emptyMessage}>{message}</Text>
    </View>
  );
}

/**
 * The row pushes its two ends apart, so the action stands at the far right; without one the title
 * is simply at the left.
 */
export function SectionTitle({ title, action }: { title: string; action?: React.ReactNode }) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {action ? <View style={styles.sectionAction}>{action}</View> : null}
    </View>
  );
}

/**
 * Corner and glyph grow with the tile: a size of 40 gives a radius of 12 and an icon of 20.
 */
export function IconTile({ icon, color, background, size }: { icon: IconName; color: string; background: string; size: number }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        backgroundColor: background,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={size * 0.5} color={color} />
    </View>
  );
}

export function PageTitle({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.pageTitleRow}>
      <Icon name={icon} size={26} color={palette.bright} />
      <Text style={styles.pageTitle}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 20,
    overflow: 'hidden',
    boxShadow: '0px 6px 16px rgba(21, 101, 192, 0.07)',
  },
  pressed: { opacity: 0.92 },
  chip: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  chipText: { fontSize: 11, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorMessage: { marginTop: 10, color: palette.muted, fontSize: 13, textAlign: 'center' },
  retry: { marginTop: 14 },
  loadingMessage: { marginTop: 12, color: palette.muted, fontSize: 13, textAlign: 'center' },
  emptyMessage: { marginTop: 10, color: palette.muted, fontSize: 13.5, textAlign: 'center' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 14, fontWeight: '700', color: palette.darkText },
  sectionAction: { marginLeft: 8 },
  pageTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pageTitle: { color: palette.darkText, fontSize: 22, fontWeight: '800' },
});
