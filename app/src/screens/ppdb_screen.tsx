import React from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../theme/palette';
import { GradientHeader } from '../widgets/ui_kit';

export function PpdbScreen() {
  return (
    <View style={styles.page} testID="ppdb_screen">
      <GradientHeader title="Daftar Siswa Baru (PPDB)" back />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.background } });
