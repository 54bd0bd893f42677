/*
 * Lays out the attendance tab from what useAbsen returns and keeps no state of its own. The status
 * card starts an attendance through `startAbsen`, and the hook's `confirmation` then drives the
 * dialog. The header sits outside the refreshable body, so it stays visible when loading fails.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../theme/palette';
import { RefreshableTabBody } from '../../widgets/refreshable_tab_body';
import { EmptyState, PageTitle, TabHeader } from '../../widgets/ui_kit';
import { AbsenConfirmDialog } from './absen_confirm_dialog';
import { AbsenHistoryCard } from './absen_history_card';
import { AbsenStatusCard } from './absen_status_card';
import { useAbsen } from './use_absen';

export { photoSizeKb } from './absen_confirm_dialog';

/**
 * The position is part of each history key because `record.key` may repeat: two records with key K
 * at positions 0 and 1 become K-0 and K-1, which React can tell apart.
 */
export function AbsenTab() {
  const { state, today, rules, history, sending, confirmation, startAbsen } = useAbsen();

  return (
    <View style={styles.page} testID="absen_tab">
      <TabHeader title="Absensi" subtitle="Absen masuk & pulang dengan selfie" />
      <RefreshableTabBody state={state} testID="absen_scroll">
        {() => (
          <>
            <AbsenStatusCard today={today} rules={rules} sending={sending} onAbsen={startAbsen} />
            <View style={styles.historyTitle}>
              <PageTitle icon="history" title="Riwayat" />
            </View>
            {history.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState icon="clipboard-check-outline" message="Belum ada riwayat absensi." />
              </View>
            ) : (
              history.map((record, i) => <AbsenHistoryCard key={`${record.key}-${i}`} record={record} />)
            )}
          </>
        )}
      </RefreshableTabBody>
      <AbsenConfirmDialog confirmation={confirmation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  historyTitle: { marginTop: 22, marginBottom: 8 },
  empty: { paddingVertical: 24 },
});
