import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Icon } from '../../widgets/icon';
import { useLoad } from '../../widgets/load_state';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Api } from '../api';
import { wali } from '../theme';
import { useWaliLogout } from '../use_wali_logout';
import { PrimaryButton } from './common';

export type Loaded<T> = { state: 'loading' } | { state: 'error'; message: string } | { state: 'data'; data: T };

/** The text an error shows to the parent: the portal's messages are written for them. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One request's state, its failure in the parent's words; only the latest request counts. */
export function useAsync<T>(loader: () => Promise<T>): { loaded: Loaded<T>; reload: () => Promise<void> } {
  const state = useLoad(loader, errorText);
  const loaded: Loaded<T> = state.loading
    ? { state: 'loading' }
    : state.error !== null
      ? { state: 'error', message: state.error }
      : { state: 'data', data: state.data as T };
  return { loaded, reload: () => state.load() };
}

export function GreenSpinner() {
  return (
    <View style={styles.centre} testID="wali_loading">
      <ActivityIndicator color={wali.green} size="large" />
    </View>
  );
}

/**
 * A failed load with "Coba lagi"; once the portal's session has ended (a 401 clears it), retrying
 * cannot help, so the way back to the login screen is offered beside it.
 */
export function LoadError({ message, onRetry, icon = true }: { message: string; onRetry: () => void; icon?: boolean }) {
  const logout = useWaliLogout();
  const ended = !Api.loggedIn();
  return (
    <View style={styles.centre} testID="wali_error">
      {icon ? <Icon name="cloud-off-outline" size={48} color={wali.grey} /> : null}
      <Text style={styles.message}>{message}</Text>
      <View style={styles.retry}>
        <PrimaryButton label="Coba lagi" onPress={onRetry} testID="wali_retry" />
        {ended ? (
          <Button mode="outlined" onPress={() => void logout()} style={styles.relogin} testID="wali_relogin">
            Login kembali
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** Loads once when created and shows the spinner, the failure with "Coba lagi", or the content. */
export function AsyncBody<T>({
  loader,
  builder,
  testID,
}: {
  loader: () => Promise<T>;
  builder: (data: T) => React.ReactNode;
  testID?: string;
}) {
  const { loaded, reload } = useAsync(loader);
  const _reload = () => void reload();
  if (loaded.state === 'loading') return <GreenSpinner />;
  if (loaded.state === 'error') return <LoadError message={loaded.message} onRetry={_reload} />;
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<PullToRefresh onRefresh={_reload} color={wali.green} />}
      testID={testID}
    >
      {builder(loaded.data)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { color: wali.grey, fontSize: 14, textAlign: 'center' },
  retry: { alignSelf: 'stretch', gap: 10 },
  relogin: { borderRadius: 14, borderColor: wali.green },
  content: { padding: 16, paddingBottom: 32, gap: 14, flexGrow: 1 },
});
