/*
 * Shows a round button with the child's initial, which opens a small menu with the child's name
 * and the logout. Whether the menu is open is the only state; the name is read from the shared
 * `Api.siswa` at each render. The logout itself is left to the caller through `onLogout`.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu, Tooltip } from 'react-native-paper';
import { Api } from '../api';
import { readAnak } from '../records';
import { initials } from '../../widgets/initials';
import { wali } from '../theme';

/** The child's initial in a circle, opening "Ananda: …" and "Keluar". */
export function AccountMenu({ onLogout, solid = false }: { onLogout: () => void; solid?: boolean }) {
  const [open, setOpen] = useState(false);
  const nama = readAnak(Api.siswa).nama;
  // Pressing the circle only ever opens the menu; closing goes through `onDismiss` or the logout
  // item.
  const anchor = (
    <Tooltip title="Akun">
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Akun"
        testID="wali_account"
        style={[styles.circle, solid ? styles.solid : styles.translucent]}
      >
        <Text style={[styles.letter, { color: solid ? wali.green : wali.white }]}>{initials(nama, 'W')}</Text>
      </Pressable>
    </Tooltip>
  );
  return (
    // a fresh Menu per opening: Paper's Menu otherwise closes when anything around it re-renders,
    // and may not open a second time (react-native-paper #4763, #4807)
    <Menu key={String(open)} visible={open} onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom">
      <Menu.Item title={`Ananda: ${nama && nama !== '' ? nama : 'W'}`} disabled />
      <Menu.Item
        title="Keluar"
        leadingIcon="logout"
        testID="wali_logout"
        onPress={() => {
          // Closed before the handler runs, so the menu does not stay open over the screen while
          // the caller's logout is still waiting for its answer.
          setOpen(false);
          onLogout();
        }}
      />
    </Menu>
  );
}

const styles = StyleSheet.create({
  circle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  solid: { backgroundColor: wali.white },
  translucent: { backgroundColor: 'rgba(255,255,255,0.25)' },
  letter: { fontSize: 16, fontWeight: '800' },
});
