import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme/palette';
import { Icon } from '../widgets/icon';

/** An image cropped to fill its tile, or a broken-image icon when it cannot be loaded. */
export function BuktiImage({ uri, testID }: { uri: string; testID?: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <View style={styles.centre} testID={testID ? `${testID}_rusak` : undefined}>
        <Icon name="image-broken-variant" size={30} color={palette.muted} />
      </View>
    );
  }
  return <Image source={{ uri }} style={styles.fill} resizeMode="cover" onError={() => setBroken(true)} testID={testID} />;
}

/** A square evidence tile on a light background. */
export function BuktiTile({
  size,
  radius,
  onPress,
  onRemove,
  label,
  children,
  testID,
}: {
  size: number;
  radius: number;
  onPress?: () => void;
  /** What a tile that opens its evidence is called: the file's name. */
  label?: string;
  onRemove?: () => void;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={{ width: size, height: size }}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        style={[styles.tile, { width: size, height: size, borderRadius: radius }]}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={label}
        testID={testID}
      >
        {children}
      </Pressable>
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          style={styles.remove}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel="Hapus bukti"
          testID={testID ? `${testID}_hapus` : undefined}
        >
          <Icon name="close" size={14} color={palette.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A file that is no image: blue file icon, optionally above its name. */
export function BuktiFile({ size, nama }: { size: number; nama?: string }) {
  return (
    <View style={styles.centre}>
      <Icon name="file-document-outline" size={size} color={palette.primary} />
      {nama !== undefined ? (
        <Text style={styles.nama} numberOfLines={2} ellipsizeMode="tail">
          {nama}
        </Text>
      ) : null}
    </View>
  );
}

export const tileRow = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 } }).row;

const styles = StyleSheet.create({
  tile: { backgroundColor: palette.softBlue, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 4 },
  nama: { fontSize: 10.5, textAlign: 'center', color: palette.darkText, marginTop: 2 },
  remove: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(17,24,39,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
