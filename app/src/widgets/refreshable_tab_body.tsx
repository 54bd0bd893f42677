import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { LoadBranches, type LoadState } from './load_state';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The body of a tab below its header: the loading view, the error view, or the content in a padded
 * scroll view whose pull-to-refresh runs the load again.
 */
export function RefreshableTabBody({
  state,
  testID,
  children,
}: {
  state: Pick<LoadState<unknown>, 'loading' | 'error' | 'load'>;
  testID: string;
  children: () => React.ReactNode;
}) {
  return (
    <LoadBranches state={state}>
      {() => (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<PullToRefresh onRefresh={() => void state.load()} />}
          testID={testID}
        >
          {children()}
        </ScrollView>
      )}
    </LoadBranches>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
});
