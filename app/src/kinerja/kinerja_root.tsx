import React from 'react';
import { PlaceholderRoot } from '../widgets/placeholder_root';

export function KinerjaRoot() {
  return <PlaceholderRoot testID="kinerja_root" title="Kinerja Guru" />;
}
