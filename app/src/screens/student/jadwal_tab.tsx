import React from 'react';
import { Text, View } from 'react-native';

export function JadwalTab() {
  return (
    <View testID="jadwal_tab">
      <Text>JadwalTab</Text>
    </View>
  );
}
