import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { palette } from '../theme/palette';
import { Icon } from './icon';

/** A header icon button in white, as the tab headers carry. */
export function HeaderIconButton({ onPress, testID, label }: { onPress: () => void; testID: string; label: string }) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.headerButton}
    >
      <Icon name="refresh" size={24} color={palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  headerButton: { padding: 6 },
});
