import React from 'react';
import { Text, View } from 'react-native';

export function RaporTab() {
  return (
    <View testID="rapor_tab">
      <Text>RaporTab</Text>
    </View>
  );
}
