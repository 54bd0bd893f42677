/*
 * Lays out the header, the tab bar, a swipeable pager with the registration and status pages, and
 * the success dialog. One usePpdb state is created here and handed to both pages and the dialog,
 * which is how a result from one reaches the others. The pager hook links the tab bar and the
 * scroll view in both directions.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { palette } from '../theme/palette';
import { GradientHeader } from '../widgets/ui_kit';
import { DaftarPage } from './ppdb/ppdb_daftar_page';
import { StatusPage } from './ppdb/ppdb_status_page';
import { PpdbSuccessDialog } from './ppdb/ppdb_success_dialog';
import { TabBar } from './ppdb/ppdb_widgets';
import { usePpdb } from './ppdb/use_ppdb';
import { usePpdbPager } from './ppdb/use_ppdb_pager';

export function PpdbScreen() {
  // Called once, here: a call in each page would create separate states, and the dialog's number
  // could not reach the status page.
  const ppdb = usePpdb();
  // Both pages stay mounted whichever tab is selected, so changing tabs only scrolls and does not
  // discard a page's state.
  const { tab, goTab, pager, onPagerLayout, onPagerScroll, pageStyle } = usePpdbPager();

  return (
    <View style={styles.screen} testID="ppdb_screen">
      <GradientHeader title="Daftar Siswa Baru (PPDB)" back />
      <TabBar
        tabs={[
          { label: 'Daftar', testID: 'ppdb_tab_daftar' },
          { label: 'Cek Status', testID: 'ppdb_tab_status' },
        ]}
        selected={tab}
        onSelect={goTab}
      />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onPagerLayout}
        onScroll={onPagerScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        style={styles.pager}
        testID="ppdb_pager"
      >
        <DaftarPage ppdb={ppdb} style={pageStyle} />
        <StatusPage ppdb={ppdb} style={pageStyle} />
      </ScrollView>
      <PpdbSuccessDialog number={ppdb.dialogNumber} onClose={ppdb.closeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  pager: { flex: 1 },
});
