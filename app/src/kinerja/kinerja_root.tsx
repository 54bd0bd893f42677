/*
 * Reads the stored role once and shows the matching shell: a set of tabs above a navigation bar.
 * Each shell holds the selected index and a reload counter. The counter is part of the keys of its
 * data tabs, so raising it makes React drop those tabs and mount new ones, while the profile tab
 * has a fixed key and keeps its state. Tabs and bar entries are matched by position only, so both
 * arrays must keep the same order.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useNav, useStillShown } from '../platform/navigation';
import { SessionManager } from '../services/session_manager';
import { palette } from '../theme/palette';
import { TabStack } from '../widgets/tab_stack';
import { LoadingView } from '../widgets/ui_kit';
import { GuruBerandaTab, GuruTugasTab, laporanFormFor } from './guru_tabs';
import { KProfilTab } from './k_profil_tab';
import { type Destination, KNavBar } from './kinerja_controls';
import { pushFor } from './kinerja_widgets';
import { LaporanListTab } from './laporan_list_tab';
import { GuruMonitoringTab, PimpinanBerandaTab } from './pimpinan_tabs';
import { PimpinanTugasTab } from './pimpinan_tugas_tab';
import type { Tugas } from './records';

/** The module's entry: the teacher shell for "guru" (and when no role is stored), else the principal's. */
export function KinerjaRoot() {
  const stillShown = useStillShown();
  // Null means "not read yet" and keeps the loading view up; a role missing from storage becomes
  // 'guru' instead, so the wait always ends once the read succeeds.
  const [role, setRole] = useState<string | null>(null);
  useEffect(() => {
    void SessionManager.getRole().then((stored) => {
      // The read is asynchronous, so the screen may be gone by the time it answers.
      if (stillShown()) setRole(stored ?? 'guru');
    });
  }, [stillShown]);
  if (role === null) {
    return (
      <View style={styles.page} testID="kinerja_root">
        <LoadingView />
      </View>
    );
  }
  // Any role but 'guru' lands in the principal's shell; only 'kepala' sets isKepala there.
  return role === 'guru' ? <GuruShell /> : <PimpinanShell isKepala={role === 'kepala'} />;
}

/**
 * Same order as `tabs` in GuruShell. Index 2 is also tested there to show the add button, so
 * moving "Laporan" means changing that test too.
 */
const GURU_TABS: Destination[] = [
  { label: 'Beranda', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Tugas', icon: 'clipboard-text-outline', selectedIcon: 'clipboard-text' },
  { label: 'Laporan', icon: 'file-document-outline', selectedIcon: 'file-document' },
  { label: 'Profil', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * Same order as `tabs` in PimpinanShell, where the "see all" callback jumps to index 2.
 */
const PIMPINAN_TABS: Destination[] = [
  { label: 'Beranda', icon: 'view-dashboard-outline', selectedIcon: 'view-dashboard' },
  { label: 'Guru', icon: 'account-group-outline', selectedIcon: 'account-group' },
  { label: 'Laporan', icon: 'text-box-check-outline', selectedIcon: 'text-box-check' },
  { label: 'Tugas', icon: 'clipboard-text-outline', selectedIcon: 'clipboard-text' },
  { label: 'Profil', icon: 'account-outline', selectedIcon: 'account' },
];

function GuruShell() {
  const nav = useNav();
  const stillShown = useStillShown();
  const [selected, setSelected] = useState(0);
  const [reload, setReload] = useState(0);

  // With a task the form opens filled from it, without one it opens empty.
  const _buat = useCallback(
    async (tugas?: Tugas) => {
      const sent = await pushFor(nav, 'LaporanForm', tugas ? laporanFormFor(tugas) : {});
      // Only a form that reported itself as sent counts. Going from 0 to 1 turns the keys b0, t0,
      // l0 into b1, t1, l1, so three tabs start over; going back without sending leaves them as
      // they are.
      if (sent && stillShown()) setReload((n) => n + 1);
    },
    [nav, stillShown],
  );

  const tabs = [
    <GuruBerandaTab key={`b${reload}`} onBuat={(t) => void _buat(t)} />,
    <GuruTugasTab key={`t${reload}`} />,
    <LaporanListTab key={`l${reload}`} pimpinan={false} />,
    <KProfilTab key="p" />,
  ];
  return (
    <ShellFrame testID="guru_shell" tabs={tabs} selected={selected} destinations={GURU_TABS} onSelected={setSelected}>
      {selected === 2 ? (
        <FAB
          icon="plus"
          label="Laporan"
          onPress={() => void _buat()}
          style={styles.fab}
          color={palette.white}
          testID="fab_laporan"
        />
      ) : null}
    </ShellFrame>
  );
}

function PimpinanShell({ isKepala }: { isKepala: boolean }) {
  const [selected, setSelected] = useState(0);
  const [reload, setReload] = useState(0);
  const tabs = [
    <PimpinanBerandaTab key={`b${reload}`} onLihatSemua={() => setSelected(2)} />,
    <GuruMonitoringTab key={`g${reload}`} />,
    <LaporanListTab key={`l${reload}`} pimpinan />,
    <PimpinanTugasTab key={`t${reload}`} isKepala={isKepala} />,
    <KProfilTab key="p" />,
  ];
  const onSelected = (index: number) => {
    // Pressing the tab that is already open works as a refresh: with index 1 selected, pressing 1
    // remounts the four data tabs, pressing 3 only switches. The "see all" callback calls
    // setSelected directly and so never remounts.
    if (index === selected) setReload((n) => n + 1);
    setSelected(index);
  };
  return (
    <ShellFrame testID="pimpinan_shell" tabs={tabs} selected={selected} destinations={PIMPINAN_TABS} onSelected={onSelected} />
  );
}

/** All tabs stay mounted; only the selected one is visible. */
function ShellFrame({
  testID,
  tabs,
  selected,
  destinations,
  onSelected,
  children,
}: {
  testID: string;
  tabs: React.ReactElement[];
  selected: number;
  destinations: Destination[];
  onSelected: (index: number) => void;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <TabStack tabs={tabs} selected={selected} tabTestID={(index) => `${testID}_tab_${index}`}>
        {children}
      </TabStack>
      <KNavBar selected={selected} onSelected={onSelected} destinations={destinations} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
});
