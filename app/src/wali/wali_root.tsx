import React from 'react';
import { PlaceholderRoot } from '../widgets/placeholder_root';
import { Api } from './api';

export function WaliRoot() {
  return <PlaceholderRoot testID="wali_root" title="Portal Wali Murid" onLogout={() => Api.logout()} />;
}
