import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The dimmed area behind a dialog or a sheet; a tap on it dismisses them. It is a touch responder,
 * not a pressable: a pressable takes focus, and the web's modal focus trap would give it the first.
 * Escape and the back button dismiss the same way.
 */
export function Backdrop({ onPress, color, testID }: { onPress?: () => void; color: string; testID?: string }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onStartShouldSetResponder={() => onPress !== undefined}
      onResponderRelease={onPress}
      testID={testID}
    />
  );
}
