import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';
import { Icon, type IconName } from './icon';

type FieldLook = Omit<React.ComponentProps<typeof TextInput>, 'editable' | 'focusable' | 'right' | 'onChangeText'>;

/**
 * A field that is picked, not typed (a date, a choice from a list): one button, named by the
 * field's label and value, over a text field drawn for sight only; a button may not hold a
 * focusable input.
 */
export function PickerField({
  field,
  icon,
  onPress,
  testID,
  style,
}: {
  /** The text field's look; its value, label and testID too. */
  field: FieldLook & { value: string };
  icon: IconName;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const label = typeof field.label === 'string' ? field.label : undefined;
  const name = label === undefined ? field.value : field.value === '' ? label : `${label}: ${field.value}`;
  return (
    <View style={style}>
      <View aria-hidden pointerEvents="none">
        <TextInput {...field} editable={false} focusable={false} contentStyle={[styles.roomForIcon, field.contentStyle]} />
        <View style={styles.icon}>
          <Icon name={icon} size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </View>
      <Pressable onPress={onPress} role="button" aria-label={name} style={StyleSheet.absoluteFill} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  roomForIcon: { paddingRight: 48 },
  icon: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
});
