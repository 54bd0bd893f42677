/*
 * Loads the tasks through KFetch and draws them under a header that stays in place while the list
 * scrolls. KFetch hands its builder the list and a reload function, which goes on to the pull
 * gesture, to every item and to extra, so that any of them can ask for fresh data. The page keeps
 * no copy of the tasks itself.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { palette } from '../theme/palette';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyState, GradientHeader } from '../widgets/ui_kit';
import { KinerjaApi } from './kinerja_api';
import { KFetch } from './kinerja_widgets';
import type { Tugas } from './records';

/**
 * A tab's page of tasks below its header: loaded when created, pulled down to load again,
 * "Belum ada tugas." when there is none; `extra` draws what floats over the list.
 */
export function TugasPage({
  testID,
  title,
  subtitle,
  renderItem,
  extra,
}: {
  testID: string;
  title: string;
  subtitle: string;
  /**
   * Gets reload as well, so an item can refresh the list after an action of its own.
   */
  renderItem: (tugas: Tugas, reload: () => Promise<void>) => React.ReactNode;
  /**
   * Drawn as a sibling after the list, so it does not scroll with the tasks.
   */
  extra?: (reload: () => Promise<void>) => React.ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <GradientHeader title={title} subtitle={subtitle} />
      <KFetch
        loader={KinerjaApi.tugas}
        builder={(list, reload) => (
          <>
            <TugasList tugas={list} reload={reload} renderItem={(t) => renderItem(t, reload)} />
            {extra?.(reload)}
          </>
        )}
      />
    </View>
  );
}

function TugasList({
  tugas,
  reload,
  renderItem,
}: {
  tugas: Tugas[];
  reload: () => Promise<void>;
  renderItem: (tugas: Tugas) => React.ReactNode;
}) {
  // A task without an id gets a key such as "-_2"; the position keeps keys apart when ids are
  // missing or repeated.
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={<PullToRefresh onRefresh={() => void reload()} />}>
      {tugas.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState icon="clipboard-text-outline" message="Belum ada tugas." />
        </View>
      ) : null}
      {tugas.map((t, i) => (
        <React.Fragment key={`${t.id ?? '-'}_${i}`}>{renderItem(t)}</React.Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12, paddingBottom: 96, flexGrow: 1 },
  empty: { paddingTop: 60 },
});
