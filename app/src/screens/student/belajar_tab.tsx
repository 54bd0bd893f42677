import React from 'react';
import { Text, View } from 'react-native';

export function BelajarTab() {
  return (
    <View testID="belajar_tab">
      <Text>BelajarTab</Text>
    </View>
  );
}
