/*
 * Draws one attendance day as a row: the photo or an icon in its place, the date with both clock
 * times, and a chip for punctuality. All of it comes from the record, apart from one local flag
 * that remembers a photo that could not be loaded.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { AttendanceDay } from '../../services/study_records';
import { palette } from '../../theme/palette';
import { IconTile, SoftCard, StatusChip, clockTime, formatTanggal } from '../../widgets/ui_kit';

export function AbsenHistoryCard({ record }: { record: AttendanceDay }) {
  // An empty text means that the day has no photo and leads straight to the icon, without an
  // attempt to load it.
  const photo = record.photo;
  // Set when the image reports an error; the next render then draws the icon instead of an empty
  // frame.
  const [failed, setFailed] = useState(false);
  // Looked at only when there is a check-in time. A day without one gets no chip at all, so an
  // absence is never labelled "Hadir".
  const late = record.late;
  return (
    <SoftCard padding={12} margin={{ vertical: 6 }} testID="absen_history">
      <View style={styles.historyRow}>
        {photo !== '' && !failed ? (
          <Image
            source={{ uri: photo }}
            style={styles.thumb}
            resizeMode="cover"
            onError={() => setFailed(true)}
            testID="history_photo"
          />
        ) : (
          <View testID="history_no_photo">
            <IconTile icon="account" color={palette.primary} background={palette.softBlue} size={52} />
          </View>
        )}
        <View style={styles.historyText}>
          <Text style={styles.historyDate}>{formatTanggal(record.date)}</Text>
          <Text
            style={styles.historyTimes}
          >{`Masuk ${clockTime(record.checkInAt)} · Pulang ${clockTime(record.checkOutAt)}`}</Text>
        </View>
        {record.checkInAt !== null ? (
          <View style={styles.chipBox}>
            {late ? (
              <StatusChip label="Terlambat" background={palette.warningFill} color={palette.warningText} />
            ) : (
              <StatusChip label="Hadir" background={palette.successFill} color={palette.successText} />
            )}
          </View>
        ) : null}
      </View>
    </SoftCard>
  );
}

/**
 * The thumbnail measures 52 by 52, the same as the icon tile, so the text does not shift when a
 * failed photo gives way to the icon.
 */
const styles = StyleSheet.create({
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 52, height: 52, borderRadius: 14, backgroundColor: palette.softBlue },
  historyText: { flex: 1 },
  chipBox: { justifyContent: 'center' },
  historyDate: { fontSize: 14, fontWeight: '700', color: palette.darkText },
  historyTimes: { marginTop: 2, fontSize: 12.5, color: palette.muted },
});
