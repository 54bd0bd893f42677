/*
 * Draws the invigilator's home: a stack of three tabs above a bottom bar. The bar and the stack
 * share one index, which a press on a bar entry sets. The tab elements are created once, so
 * anything they must know about later selections has to reach them through a ref and not through
 * props.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../theme/palette';
import { ChoicePressable } from '../../widgets/choice_pressable';
import { Icon, type IconName } from '../../widgets/icon';
import { TabStack } from '../../widgets/tab_stack';
import { InvigilatorProfileTab } from './invigilator_profile_tab';
import { InvigilatorSessionsTab } from './invigilator_sessions_tab';
import { InvigilatorTokenTab } from './invigilator_token_tab';

type _Nav = { icon: IconName; selectedIcon: IconName; label: string };

/**
 * Entry i of the bar selects tab i, so this order must match that of _tabs. Labels must stay
 * unique: they also serve as React keys and as test ids such as nav_Token.
 */
const NAVS: _Nav[] = [
  { icon: 'monitor', selectedIcon: 'monitor-dashboard', label: 'Sesi' },
  { icon: 'key-outline', selectedIcon: 'key', label: 'Token' },
  { icon: 'account-outline', selectedIcon: 'account', label: 'Profil' },
];

const SELECTED = palette.bright;
const UNSELECTED = palette.muted;
/**
 * Position of the token tab in both NAVS and _tabs; reordering them means changing this too, or
 * the tab would take another tab's selection for its own.
 */
const TOKEN_INDEX = 1;

export function InvigilatorDashboardScreen() {
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  // The isVisible callback below is created on the first render only. Reading index directly would
  // leave it with the initial 0, so 0 === TOKEN_INDEX would stay false; through the ref it sees
  // the index of the latest render.
  const indexRef = useRef(index);
  indexRef.current = index;
  // built once and kept for the dashboard's whole life, so no tab reloads on a switch
  const [_tabs] = useState(() => [
    <InvigilatorSessionsTab key="sesi" />,
    <InvigilatorTokenTab key="token" isVisible={() => indexRef.current === TOKEN_INDEX} />,
    <InvigilatorProfileTab key="profil" />,
  ]);

  return (
    <View style={styles.page} testID="invigilator_dashboard">
      <TabStack tabs={_tabs} selected={index} />
      <View style={[styles.bar, { height: 66 + insets.bottom, paddingBottom: insets.bottom }]} role="tablist">
        {NAVS.map((nav, i) => {
          const selected = i === index;
          const colour = selected ? SELECTED : UNSELECTED;
          return (
            <ChoicePressable
              key={nav.label}
              style={styles.entry}
              onPress={() => setIndex(i)}
              role="tab"
              aria-selected={selected}
              aria-label={nav.label}
              testID={`nav_${nav.label}`}
            >
              <Icon name={selected ? nav.selectedIcon : nav.icon} size={26} color={colour} />
              <Text style={[styles.label, { color: colour, fontWeight: selected ? '800' : '600' }]}>{nav.label}</Text>
            </ChoicePressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    boxShadow: '0px -4px 14px rgba(17, 24, 39, 0.08)',
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: 11.5 },
});
