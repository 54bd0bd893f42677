/*
 * Presentational pieces drawn in the wali theme: cards, pills, list rows, headings, a button and
 * grey notes. Texts, colours and callbacks come in as props, and nothing here loads data or keeps
 * state of its own. The pieces build on each other: the counter is an AppCard with tighter
 * padding, and the four named pills all draw through BadgePill with colours from FORMS, so a
 * change to either base reaches everything on top of it. The rupiah export is passed through from
 * the shared widgets.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { wali, waliGradient } from '../theme';

export { rupiah } from '../../widgets/money';

/**
 * The card is a row: an optional strip 6 wide, then a body that takes the rest. Padding goes on
 * the body, not on the card, so the strip touches the card's edge, and the card's hidden overflow
 * cuts the strip to the rounded corners. The caller's style comes after the card's own and wins
 * where both set a value.
 */
export function AppCard({
  children,
  padding = 16,
  accent,
  style,
  testID,
}: {
  children: React.ReactNode;
  padding?: number;
  /**
   * Draws the strip in this colour; left out or empty, there is no strip. With testID "fee" the
   * strip is found as "fee_accent".
   */
  accent?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {accent ? (
        <View style={[styles.accent, { backgroundColor: accent }]} testID={testID ? `${testID}_accent` : undefined} />
      ) : null}
      <View style={[styles.cardBody, { padding }]}>{children}</View>
    </View>
  );
}

/**
 * The gradient runs straight from left to right: both points sit at half the height, and x goes
 * from 0 to 1.
 */
export function HeroCard({ caption, title, subtitle }: { caption: string; title: string; subtitle: string }) {
  return (
    <LinearGradient colors={waliGradient} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.hero}>
      <Text style={styles.heroCaption}>{caption}</Text>
      <Text style={styles.heroTitle}>{title}</Text>
      <Text style={styles.heroSubtitle}>{subtitle}</Text>
    </LinearGradient>
  );
}

export type BadgeColours = { background: string; color: string };

/**
 * "as const satisfies" checks that each form has both colours and still keeps the four exact keys,
 * so a misspelt form name fails to compile.
 */
const FORMS = {
  ok: { background: '#E1F3E5', color: wali.green },
  warn: { background: '#FDF0D5', color: wali.amber },
  bad: { background: '#FBE1E1', color: wali.red },
  info: { background: '#DFF0FB', color: wali.blue },
} as const satisfies Record<string, BadgeColours>;

/**
 * The testID is made from the text, so changing a pill's wording changes its id too, and two pills
 * with the same text share one.
 */
function BadgePill({ text, background, color }: { text: string } & BadgeColours) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID={`badge:${text}`}>
      <Text style={[styles.badgeText, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** A pill with fixed colours; `Badge2.ok(text)` and its siblings give the four named forms. */
export const Badge2 = Object.assign(BadgePill, {
  forms: FORMS,
  // These are plain functions that return an element, so a call such as Badge2.ok(text) can be
  // given directly as a row's badge. Object.assign puts them on the component itself, which is why
  // Badge2 also works as a tag with free colours.
  ok: (text: string) => <BadgePill text={text} {...FORMS.ok} />,
  warn: (text: string) => <BadgePill text={text} {...FORMS.warn} />,
  bad: (text: string) => <BadgePill text={text} {...FORMS.bad} />,
  info: (text: string) => <BadgePill text={text} {...FORMS.info} />,
});

/** A list row; `action`, when given, stands under the detail line. */
export function RowItem({
  title,
  detail,
  badge,
  action,
}: {
  title: string;
  detail: string;
  badge?: React.ReactNode;
  action?: React.ReactNode;
}) {
  // The text column takes the spare width and the badge may not shrink, so a long title or detail
  // wraps instead of squeezing the badge.
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowDetail}>{detail}</Text>
        {action}
      </View>
      {badge ? <View style={styles.rowBadge}>{badge}</View> : null}
    </View>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

export function PrimaryButton({ label, onPress, testID }: { label: string; onPress?: () => void; testID?: string }) {
  // There is no separate disabled prop: leaving out onPress is what disables the button and turns
  // it grey.
  const disabled = !onPress;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.button, disabled && styles.buttonDisabled, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonLabel, disabled && styles.buttonLabelDisabled]}>{label}</Text>
    </Pressable>
  );
}

/** A small grey line for empty lists and notes. */
export function GreyLine({ text, small = false }: { text: string; small?: boolean }) {
  return <Text style={[styles.grey, small && styles.greySmall]}>{text}</Text>;
}

/** Counter cards side by side: a value in bold colour and a small grey label. */
export function CounterCard({
  label,
  value,
  color,
  labelFirst = false,
}: {
  label: string;
  value: string;
  color: string;
  labelFirst?: boolean;
}) {
  // Built once and placed above or below the label as labelFirst asks. Its testID holds the label,
  // so a value can be looked up by the name of its counter.
  const valueText = (
    <Text style={[styles.counterValue, { color }]} numberOfLines={1} testID={`counter:${label}`}>
      {value}
    </Text>
  );
  // The flex of 1 lets counters that stand in one row share its width equally.
  return (
    <AppCard padding={12} style={styles.counter}>
      {labelFirst ? null : valueText}
      <Text style={styles.counterLabel} numberOfLines={1}>
        {label}
      </Text>
      {labelFirst ? valueText : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: wali.white,
    borderRadius: 20,
    overflow: 'hidden',
    flexDirection: 'row',
    alignSelf: 'stretch',
    boxShadow: '0px 4px 12px rgba(20, 92, 36, 0.06)',
  },
  accent: { width: 6 },
  cardBody: { flex: 1 },
  hero: { borderRadius: 22, padding: 20, gap: 4 },
  heroCaption: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  heroTitle: { color: wali.white, fontSize: 22, fontWeight: '700' },
  heroSubtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 13 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: wali.line,
  },
  rowText: { flex: 1, gap: 2 },
  rowBadge: { marginLeft: 8, flexShrink: 0 },
  rowTitle: { fontSize: 14, fontWeight: '700', color: wali.ink },
  rowDetail: { fontSize: 12, color: wali.grey },
  section: { fontSize: 16, fontWeight: '700', color: wali.ink, marginTop: 8 },
  button: {
    height: 48,
    borderRadius: 14,
    backgroundColor: wali.green,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 16,
  },
  buttonDisabled: { backgroundColor: '#C9D6CC' },
  pressed: { opacity: 0.9 },
  buttonLabel: { color: wali.white, fontWeight: '700', fontSize: 15 },
  buttonLabelDisabled: { color: '#6F7D73' },
  grey: { color: wali.grey, fontSize: 13, paddingVertical: 6 },
  greySmall: { fontSize: 12 },
  counter: { flex: 1 },
  counterValue: { fontSize: 22, fontWeight: '700' },
  counterLabel: { fontSize: 12, color: wali.grey },
});
