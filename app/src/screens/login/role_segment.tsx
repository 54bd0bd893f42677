/*
 * Renders one tab per role in ROLE_ORDER and reports a press through onChoose. The selected role
 * lives in the parent; a segment keeps only the animated value behind its background fade.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { ChoicePressable } from '../../widgets/choice_pressable';
import { type LoginRole, ROLE_ORDER, ROLES } from './login_roles';

/** The four-way role switch above the sign-in fields. */
export function RoleBar({ role, onChoose }: { role: LoginRole; onChoose: (value: LoginRole) => void }) {
  return (
    <View style={styles.roleBar} role="tablist">
      {ROLE_ORDER.map((value) => (
        <RoleSegment key={value} label={ROLES[value].segment} selected={role === value} onPress={() => onChoose(value)} />
      ))}
    </View>
  );
}

function RoleSegment({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // Starts at the final value for the initial selection, so the first render shows the right fill
  // without a visible fade.
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // The JS driver is needed because the native one cannot animate backgroundColor.
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [fill, selected]);
  // At 0 the color has alpha 0, so an unselected segment shows the bar behind it. The label color
  // does not fade; it switches at once with selected.
  const backgroundColor = fill.interpolate({ inputRange: [0, 1], outputRange: ['rgba(21,101,192,0)', palette.primary] });
  return (
    <ChoicePressable onPress={onPress} style={styles.segmentPress} role="tab" aria-selected={selected} testID={`role_${label}`}>
      <Animated.View style={[styles.segment, { backgroundColor }]}>
        <Text style={[styles.segmentText, { color: selected ? palette.white : palette.muted }]}>{label}</Text>
      </Animated.View>
    </ChoicePressable>
  );
}

const styles = StyleSheet.create({
  roleBar: { flexDirection: 'row', backgroundColor: '#EAF1FC', borderRadius: 14, padding: 4, marginBottom: 16 },
  segmentPress: { flex: 1 },
  segment: { borderRadius: 11, paddingVertical: 9, alignItems: 'center' },
  segmentText: { fontSize: 12.5, fontWeight: '700' },
});
