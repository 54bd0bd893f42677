import React from 'react';
import { Text, View } from 'react-native';

export function ExamsTab() {
  return (
    <View testID="exams_tab">
      <Text>ExamsTab</Text>
    </View>
  );
}
