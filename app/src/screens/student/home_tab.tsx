import React from 'react';
import { Text, View } from 'react-native';

export type HomeTabProps = {
  onOpenBelajar: () => void;
  onOpenOnline: () => void;
  onOpenAbsen: () => void;
  onOpenUjian: () => void;
  onOpenJadwal: () => void;
};

export function HomeTab(_props: HomeTabProps) {
  return (
    <View testID="home_tab">
      <Text>HomeTab</Text>
    </View>
  );
}
