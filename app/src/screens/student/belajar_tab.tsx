/*
 * Draws the student's list of materials and tasks, with a filter row above it and a detail sheet
 * over it. The hook holds the state: the row reports a choice through setFilter, and the cards are
 * drawn from the filtered list the hook returns. Pressing a card calls openSheet, and the sheet
 * stays mounted while sheetItem is not null.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../theme/palette';
import { RefreshableTabBody } from '../../widgets/refreshable_tab_body';
import { EmptyState, TabHeader } from '../../widgets/ui_kit';
import { FilterRow, MaterialCard } from './belajar_list';
import { _MaterialSheet } from './material_sheet';
import { useBelajar } from './use_belajar';

export function BelajarTab() {
  const { state, filter, setFilter, filtered, sheetItem, openSheet, closeSheet } = useBelajar();

  // The index in each card key keeps two items with the same key apart.
  return (
    <View style={styles.page} testID="belajar_tab">
      <TabHeader title="Belajar" subtitle="Materi & tugas dari guru" />
      <RefreshableTabBody state={state} testID="belajar_scroll">
        {() => (
          <>
            <FilterRow filter={filter} onSelect={setFilter} />
            {filtered.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState icon="book-open-page-variant-outline" message="Belum ada materi atau tugas." />
              </View>
            ) : (
              filtered.map((item, i) => <MaterialCard key={`${item.key}-${i}`} item={item} onPress={() => openSheet(item)} />)
            )}
          </>
        )}
      </RefreshableTabBody>
      {sheetItem !== null ? <_MaterialSheet item={sheetItem} onClose={closeSheet} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  empty: { paddingVertical: 40 },
});
