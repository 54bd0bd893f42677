/*
 * Lays the tabs over each other in one body and switches between them by style and
 * `VisibilityScope`, so a tab keeps its state while another is selected.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { VisibilityScope } from '../platform/navigation';

/** A shell's tabs: all stay mounted, only the selected one is shown and counts as visible. */
export function TabStack({
  tabs,
  selected,
  tabTestID,
  children,
}: {
  /**
   * Keyed by position, so the order must stay fixed while mounted for each tab to keep its own
   * state.
   */
  tabs: React.ReactElement[];
  selected: number;
  tabTestID?: (index: number) => string;
  /**
   * Drawn after the tabs, and so above them.
   */
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.body}>
      {tabs.map((tab, index) => (
        <View
          key={index}
          style={[StyleSheet.absoluteFill, index !== selected && styles.hidden]}
          pointerEvents={index === selected ? 'auto' : 'none'}
          testID={tabTestID?.(index)}
        >
          <VisibilityScope visible={index === selected}>{tab}</VisibilityScope>
        </View>
      ))}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  hidden: { display: 'none' },
});
