import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A font icon, hidden from assistive technology: read aloud, its glyph would be a button's name. */
export function Icon({
  name,
  size = 24,
  color,
  style,
  testID,
}: {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons name={name} size={size} color={color} style={style} aria-hidden selectable={false} testID={testID} />
  );
}
