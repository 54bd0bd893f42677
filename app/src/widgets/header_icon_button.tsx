import React from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { palette } from '../theme/palette';
import { Icon, type IconName } from './icon';

/** A pressable that shows one icon, announced by its label. */
export function IconPressable({
  icon,
  label,
  onPress,
  testID,
  style,
  color = palette.white,
  size = 24,
  role = 'button',
  hitSlop,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  style: StyleProp<ViewStyle>;
  color?: string;
  size?: number;
  role?: 'button' | 'tab';
  hitSlop?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={style}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/** A header icon button in white, as the tab headers carry. */
export function HeaderIconButton({ onPress, testID, label }: { onPress: () => void; testID: string; label: string }) {
  return <IconPressable icon="refresh" label={label} onPress={onPress} testID={testID} hitSlop={8} style={styles.headerButton} />;
}

const styles = StyleSheet.create({
  headerButton: { padding: 6 },
});
