/*
 * Hosts the seven student tabs and the bar at the bottom that switches between them. A single
 * index, selected, drives both the TabStack and the highlight in the bar. The bar items and the
 * shortcuts on the home tab change it through _goToTab, so both ways of switching behave alike.
 * Tabs are known by position alone, which makes their order a contract between the lists below.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ExamOutbox } from '../../services/exam_outbox';
import { palette } from '../../theme/palette';
import { ChoicePressable } from '../../widgets/choice_pressable';
import { Icon, type IconName } from '../../widgets/icon';
import { TabStack } from '../../widgets/tab_stack';
import { AbsenTab } from './absen_tab';
import { BelajarTab } from './belajar_tab';
import { ExamsTab } from './exams_tab';
import { HomeTab } from './home_tab';
import { JadwalTab } from './jadwal_tab';
import { OnlineTab } from './online_tab';
import { RaporTab } from './rapor_tab';

/**
 * The label is also the React key and the accessible name of the bar item, so it has to be unique.
 */
type TabItem = { label: string; icon: IconName; selectedIcon: IconName };

/**
 * Entry i describes the element at position i of tabs in StudentShell. A new entry placed before
 * Jadwal would move that tab from 5 to 6, so the tabs array and the numbers in the home tab's
 * callbacks have to be changed along with it.
 */
const STUDENT_TABS: TabItem[] = [
  { label: 'Beranda', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Belajar', icon: 'book-open-page-variant-outline', selectedIcon: 'book-open-page-variant' },
  { label: 'Online', icon: 'video-outline', selectedIcon: 'video' },
  { label: 'Absen', icon: 'camera-outline', selectedIcon: 'camera-account' },
  { label: 'Ujian', icon: 'note-edit-outline', selectedIcon: 'note-edit' },
  { label: 'Jadwal', icon: 'calendar-month-outline', selectedIcon: 'calendar-month' },
  { label: 'Rapor', icon: 'medal-outline', selectedIcon: 'medal' },
];

const SELECTED = palette.bright;
const UNSELECTED = palette.muted;

export function StudentShell() {
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(0);

  // exam answers and violation reports that an earlier run could not deliver go out now
  useEffect(() => {
    // Not awaited, so the shell appears at once and the sending goes on behind it.
    void ExamOutbox.sendStored();
  }, []);

  // Keeps one identity for the life of the shell. The tabs memo depends on it: a new function at
  // each render would build new elements for all seven tabs whenever the selection changes.
  const _goToTab = useCallback((index: number) => setSelected(index), []);

  // created once with the shell and kept for its life, so hidden tabs keep their state
  const tabs = useMemo(
    () => [
      <HomeTab
        key="home"
        onOpenBelajar={() => _goToTab(1)}
        onOpenOnline={() => _goToTab(2)}
        onOpenAbsen={() => _goToTab(3)}
        onOpenUjian={() => _goToTab(4)}
        onOpenJadwal={() => _goToTab(5)}
      />,
      <BelajarTab key="belajar" />,
      <OnlineTab key="online" />,
      <AbsenTab key="absen" />,
      <ExamsTab key="ujian" />,
      <JadwalTab key="jadwal" />,
      <RaporTab key="rapor" />,
    ],
    [_goToTab],
  );

  // Passed straight to map, which supplies the item and its index. That index is compared with
  // selected and handed to _goToTab, so the bar needs no numbers of its own.
  const _navItem = (item: TabItem, index: number) => {
    const on = index === selected;
    const color = on ? SELECTED : UNSELECTED;
    return (
      <ChoicePressable
        key={item.label}
        onPress={() => _goToTab(index)}
        role="tab"
        aria-label={item.label}
        aria-selected={on}
        testID={`student_nav_${index}`}
        style={styles.item}
      >
        <Icon name={on ? item.selectedIcon : item.icon} size={24} color={color} />
        <Text style={[styles.label, { color, fontWeight: on ? '800' : '600' }]} numberOfLines={1}>
          {item.label}
        </Text>
      </ChoicePressable>
    );
  };

  // The bottom inset is added to the height and taken up again as padding. With an inset of 34 the
  // bar is 98 high and its items keep their 64, clear of the system's gesture area.
  return (
    <View style={styles.page} testID="student_shell">
      <TabStack tabs={tabs} selected={selected} tabTestID={(index) => `student_tab_${index}`} />
      <View style={[styles.bar, { height: 64 + insets.bottom, paddingBottom: insets.bottom }]} role="tablist">
        {STUDENT_TABS.map(_navItem)}
      </View>
    </View>
  );
}

/**
 * flex on item divides the width evenly: on a screen 350 wide each of the seven gets 50. That
 * leaves little room for text, hence the small label, which numberOfLines keeps to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    boxShadow: '0px -4px 14px rgba(21, 101, 192, 0.10)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  label: { fontSize: 9.5 },
});
