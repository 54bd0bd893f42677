/*
 * Supplies the module's navigation bar and its counter cards. Neither keeps state: the bar reports
 * taps by index and shows whichever index its owner passes back, and the cards draw the Stat list
 * they are given. The card width is computed from the window, so the grid follows a rotation or a
 * resized window.
 */
import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle, useWindowDimensions } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { palette } from '../theme/palette';
import { ChoicePressable } from '../widgets/choice_pressable';
import { Icon, type IconName } from '../widgets/icon';
import { SoftCard } from '../widgets/ui_kit';

export type Destination = { label: string; icon: IconName; selectedIcon: IconName };

/** The module's bottom navigation bar. */
export function KNavBar({
  selected,
  onSelected,
  destinations,
}: {
  selected: number;
  /**
   * Called for a tap on the selected tab as well, since nothing here filters it out; the owner
   * decides whether a repeated tap means a reload or nothing.
   */
  onSelected: (index: number) => void;
  destinations: Destination[];
}) {
  // The key is the index as text, turned back with Number() on a tap and when comparing with
  // selected. The keys therefore follow the order of destinations, and so do the test ids: the
  // second tab is 'knav_1'.
  const routes = destinations.map((d, i) => ({
    key: String(i),
    title: d.label,
    focusedIcon: d.selectedIcon,
    unfocusedIcon: d.icon,
    accessibilityLabel: d.label,
    testID: `knav_${i}`,
  }));
  // Paper's bar is 80 high; the performance bar is 66, so its padding is trimmed evenly
  return (
    <View style={styles.navFrame}>
      <BottomNavigation.Bar
        navigationState={{ index: selected, routes }}
        onTabPress={({ route }) => onSelected(Number(route.key))}
        // Paper's own item states its selection in accessibilityState, which the web drops
        renderTouchable={({ key, route, children, style, testID, accessibilityLabel }) => (
          <ChoicePressable
            key={key}
            onPress={() => onSelected(Number(route.key))}
            role="tab"
            aria-label={accessibilityLabel}
            aria-selected={Number(route.key) === selected}
            style={style as StyleProp<ViewStyle>}
            testID={testID}
          >
            {children}
          </ChoicePressable>
        )}
        style={styles.navBar}
        activeIndicatorStyle={styles.navIndicator}
        activeColor={palette.primary}
        inactiveColor={palette.muted}
      />
    </View>
  );
}

/** The colour of the counters of what waits for someone. */
export const STAT_WAITING = '#B8860B';

/**
 * The label doubles as the React key in the grid, so it must be unique within a list. The colour
 * must be six-digit hex, because StatBox appends two alpha digits to it.
 */
export type Stat = { label: string; value: string; icon: IconName; color: string };

/** Lays out counter cards two per row. */
export function statWrap(stats: Stat[]): React.ReactElement {
  // Callers can use this as a plain function because the hook sits in StatGrid, a component of its
  // own, and so does not run as part of the caller's hooks.
  return <StatGrid stats={stats} />;
}

function StatGrid({ stats }: { stats: Stat[] }) {
  const { width } = useWindowDimensions();
  // The 10 has to match columnGap in the grid style. A window 360 wide gives (360 - 32 - 10) / 2 =
  // 159, so a row takes 159 + 10 + 159 = 328; in a narrower parent the second card would wrap to a
  // new row.
  const boxWidth = (width - 32 - 10) / 2;
  return (
    <View style={styles.grid}>
      {stats.map((stat) => (
        <View key={stat.label} style={{ width: boxWidth }}>
          <StatBox {...stat} />
        </View>
      ))}
    </View>
  );
}

/** A counter card: tinted icon square, value above label. */
function StatBox({ label, value, icon, color }: Stat) {
  // The row is a single element for screen readers, read as 'label: value' although the value
  // stands on top. Appending 1F gives the icon's square the same colour at about 12% opacity:
  // '#B8860B' becomes '#B8860B1F'.
  return (
    <SoftCard padding={12}>
      <View style={styles.statRow} accessible accessibilityLabel={`${label}: ${value}`}>
        <View style={[styles.statIcon, { backgroundColor: `${color}1F` }]}>
          <Icon name={icon} size={21} color={color} />
        </View>
        <View style={styles.statText}>
          <Text style={styles.statValue}>{value}</Text>
          <Text style={styles.statLabel} numberOfLines={2} ellipsizeMode="tail">
            {label}
          </Text>
        </View>
      </View>
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  navFrame: { height: 66, overflow: 'hidden', backgroundColor: palette.white },
  navBar: { marginTop: -6, backgroundColor: palette.white },
  navIndicator: { backgroundColor: palette.softBlue },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  statRow: { flexDirection: 'row', alignItems: 'center' },
  statIcon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statText: { marginLeft: 10, flex: 1 },
  statValue: { fontSize: 20, fontWeight: '800', color: palette.darkText },
  statLabel: { fontSize: 11.5, color: palette.muted },
});
