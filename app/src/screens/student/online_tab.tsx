import React from 'react';
import { Text, View } from 'react-native';

export function OnlineTab() {
  return (
    <View testID="online_tab">
      <Text>OnlineTab</Text>
    </View>
  );
}
