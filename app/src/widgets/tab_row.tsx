import React from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/** A sideways-scrolling row of tabs or filter chips; to assistive technology, a tab list. */
export function TabRow({
  style,
  contentContainerStyle,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={contentContainerStyle}
      role="tablist"
    >
      {children}
    </ScrollView>
  );
}
