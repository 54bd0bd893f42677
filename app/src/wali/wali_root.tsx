import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { paperSettings } from '../widgets/paper_icon';
import { Shell } from './screens/shell';
import { buildTheme } from './theme';
import { useWaliLogout } from './use_wali_logout';

/** The parent portal: always its shell, whatever the portal's own token says. */
export function WaliRoot() {
  const logout = useWaliLogout();
  return (
    <PaperProvider theme={buildTheme()} settings={paperSettings}>
      <Shell onLogout={() => void logout()} />
    </PaperProvider>
  );
}
