/*
 * Frames the portal with a header on every tab but home, the selected screen and the bottom bar.
 * One number, `tab`, drives all three, and it is set by the bar's slots, by the wallet button in
 * the middle and by the home screen through `onTab`. A switch unmounts the old screen, so anything
 * that must survive it has to live outside the screens. `onLogout` is only passed on, to the
 * header's account menu or to the home screen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, type IconName } from '../../widgets/icon';
import { ChoicePressable } from '../../widgets/choice_pressable';
import { Api } from '../api';
import { readNamaSekolah } from '../records';
import { wali, waliGradient } from '../theme';
import { initials } from '../../widgets/initials';
import { AccountMenu } from '../widgets/account_menu';
import { AbsenScreen } from './absen_screen';
import { BayarScreen } from './bayar_screen';
import { BerandaScreen } from './beranda_screen';
import { BkScreen } from './bk_screen';
import { NilaiScreen } from './nilai_screen';

const SCHOOL = 'VAZ OZ ORVA - Selundra';

/**
 * `index` is the value put into `tab`, not the place in the bar: the wallet, 4, stands between 1
 * and 2.
 */
type Slot = { index: number; label: string; icon: IconName; selectedIcon: IconName };

/**
 * These numbers must agree with the branches of `_body`, since one without a branch there would
 * open the home screen. 4 is missing from both lists because the wallet button is drawn by itself.
 */
const LEFT: Slot[] = [
  { index: 0, label: 'Beranda', icon: 'home-outline', selectedIcon: 'home' },
  { index: 1, label: 'Absen', icon: 'clipboard-check-outline', selectedIcon: 'clipboard-check' },
];
const RIGHT: Slot[] = [
  { index: 2, label: 'Nilai', icon: 'medal-outline', selectedIcon: 'medal' },
  { index: 3, label: 'BK', icon: 'heart-outline', selectedIcon: 'heart' },
];

export function Shell({ onLogout }: { onLogout: () => void }) {
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState(0);

  // only the selected tab exists: coming back to a tab builds and loads it anew
  const _body = () => {
    if (tab === 1) return <AbsenScreen />;
    if (tab === 2) return <NilaiScreen />;
    if (tab === 3) return <BkScreen />;
    if (tab === 4) return <BayarScreen />;
    // Tab 0 ends here, as would an unknown number. This screen is given `onLogout` because the
    // header, which otherwise carries the account menu, is left out on this tab.
    return <BerandaScreen onTab={setTab} onLogout={onLogout} />;
  };

  const _slot = (slot: Slot) => {
    // Pressing the slot that is already lit sets the same number again, which React ignores, so it
    // does not reload the screen.
    const on = slot.index === tab;
    const color = on ? wali.green : wali.grey;
    return (
      <ChoicePressable
        key={slot.label}
        onPress={() => setTab(slot.index)}
        role="tab"
        aria-label={slot.label}
        aria-selected={on}
        testID={`wali_tab_${slot.index}`}
        style={styles.slot}
      >
        <Icon name={on ? slot.selectedIcon : slot.icon} size={25} color={color} />
        <Text style={[styles.slotLabel, { color }]}>{slot.label}</Text>
      </ChoicePressable>
    );
  };

  // The bar's height and its bottom padding grow by the same inset, which leaves the slots their
  // 68: with an inset of 34 the bar is 102 high. The key on the body ties its whole subtree to the
  // tab, so nothing inside is carried over to the next one.
  return (
    <View style={styles.page} testID="wali_root">
      {tab === 0 ? null : <Header onLogout={onLogout} />}
      <View style={styles.body} key={tab}>
        {_body()}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom, height: 68 + insets.bottom }]} role="tablist">
        {LEFT.map(_slot)}
        <View style={styles.slot}>
          <ChoicePressable
            onPress={() => setTab(4)}
            role="tab"
            aria-label="Bayar"
            aria-selected={tab === 4}
            testID="wali_tab_4"
            style={styles.wallet}
          >
            <Icon name="wallet" size={26} color={wali.white} />
          </ChoicePressable>
        </View>
        {RIGHT.map(_slot)}
      </View>
    </View>
  );
}

function Header({ onLogout }: { onLogout: () => void }) {
  // The top inset becomes padding inside the gradient, so the green reaches up behind the status
  // bar while the row below keeps its height of 64.
  const insets = useSafeAreaInsets();
  const recorded = readNamaSekolah(Api.sekolah);
  // The title falls back to `SCHOOL`, but the circle is given `recorded` itself, so without a
  // school it shows its own fallback 'S' and not a letter taken from the app title.
  const name = recorded ?? SCHOOL;
  return (
    <LinearGradient
      colors={waliGradient}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={{ paddingTop: insets.top }}
      testID="wali_header"
    >
      <View style={styles.headerRow}>
        <View style={styles.schoolCircle}>
          <Text style={styles.schoolLetter}>{initials(recorded, 'S')}</Text>
        </View>
        <Text style={styles.schoolName} numberOfLines={1}>
          {name}
        </Text>
        <AccountMenu onLogout={onLogout} />
      </View>
    </LinearGradient>
  );
}

/**
 * The wallet's margin of -28 counts its 58 as 30 when it is centred in the slot of 68. That leaves
 * 19 above it, and 19 - 28 puts its top 9 above the bar, so clipping the bar's overflow would cut
 * the circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: wali.background },
  body: { flex: 1 },
  headerRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  schoolCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: wali.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  schoolLetter: { color: wali.green, fontSize: 17, fontWeight: '800' },
  schoolName: { flex: 1, color: wali.white, fontSize: 18, fontWeight: '700' },
  bar: {
    flexDirection: 'row',
    backgroundColor: wali.white,
    boxShadow: '0px -3px 12px rgba(0, 0, 0, 0.06)',
  },
  slot: { flex: 1, height: 68, alignItems: 'center', justifyContent: 'center', gap: 2 },
  slotLabel: { fontSize: 11, fontWeight: '700' },
  wallet: {
    width: 58,
    height: 58,
    borderRadius: 29,
    marginTop: -28,
    backgroundColor: wali.green,
    borderWidth: 4,
    borderColor: wali.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 14px rgba(27, 122, 47, 0.35)',
  },
});
