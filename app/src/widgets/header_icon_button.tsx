import React from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { palette } from '../theme/palette';
import { Icon, type IconName } from './icon';

/** A pressable that shows one icon, announced by its label; at least 48 by 48 (hitSlop does nothing on the web). */
export function IconPressable({
  icon,
  label,
  onPress,
  testID,
  style,
  color = palette.white,
  size = 24,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  style: StyleProp<ViewStyle>;
  color?: string;
  size?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.target, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/** A header icon button in white, as the tab headers carry. */
export function HeaderIconButton({ onPress, testID, label }: { onPress: () => void; testID: string; label: string }) {
  return <IconPressable icon="refresh" label={label} onPress={onPress} testID={testID} style={styles.headerButton} />;
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  headerButton: { marginVertical: -6 },
});
