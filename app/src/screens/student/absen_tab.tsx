import React from 'react';
import { Text, View } from 'react-native';

export function AbsenTab() {
  return (
    <View testID="absen_tab">
      <Text>AbsenTab</Text>
    </View>
  );
}
