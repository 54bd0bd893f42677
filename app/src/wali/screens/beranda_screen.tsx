import React from 'react';
import { View } from 'react-native';

export function BerandaScreen(_props: { onTab: (index: number) => void; onLogout: () => void }) {
  return <View />;
}
