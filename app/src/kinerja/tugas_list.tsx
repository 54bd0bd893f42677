/*
 * Draws raw task records in a scrolling list and leaves the look of each one to the caller's
 * renderItem. It holds no state: pulling down calls reload, and the new list has to come back in
 * through the tugas prop.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { JsonObject } from '../services/json_readers';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyState } from '../widgets/ui_kit';
import { teks } from './kinerja_widgets';

/** A tab's list of tasks, pulled down to load again; "Belum ada tugas." when there is none. */
export function TugasList({
  tugas,
  reload,
  renderItem,
}: {
  tugas: JsonObject[];
  reload: () => Promise<void>;
  renderItem: (tugas: JsonObject) => React.ReactNode;
}) {
  // The key joins id and position, so two records with the same id, or with none, still get
  // different keys.
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={<PullToRefresh onRefresh={() => void reload()} />}>
      {tugas.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState icon="clipboard-text-outline" message="Belum ada tugas." />
        </View>
      ) : null}
      {tugas.map((t, i) => (
        <React.Fragment key={`${teks(t.id)}_${i}`}>{renderItem(t)}</React.Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 96, flexGrow: 1 },
  empty: { paddingTop: 60 },
});
