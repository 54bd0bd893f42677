import React, { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { type PickedImage, imagePicker } from '../../platform/image_picker';
import { useStillShown } from '../../platform/navigation';
import { showSnack } from '../../platform/snack_bar';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import type { AttendanceDay, AttendanceSheet } from '../../services/study_records';
import { palette } from '../../theme/palette';
import { Icon, type IconName } from '../../widgets/icon';
import { useLoad } from '../../widgets/load_state';
import { RefreshableTabBody } from '../../widgets/refreshable_tab_body';
import {
  clockTime,
  EmptyState,
  GradientButton,
  IconTile,
  PageTitle,
  SoftCard,
  StatusChip,
  TabHeader,
  formatTanggal,
} from '../../widgets/ui_kit';

export const LOAD_FAILED = 'Gagal memuat data absensi.';
export const CAMERA_FAILED = 'Kamera tidak dapat dibuka. Periksa izin kamera.';
export const SEND_FAILED = 'Gagal mengirim absen. Periksa koneksi internet.';

export const SELFIE_OPTIONS = { source: 'camera', camera: 'front', maxWidth: 320, maxHeight: 320, quality: 30 } as const;

/** "Ukuran foto {size} KB" with one decimal; 1000 bytes give 1.0. */
export function photoSizeKb(bytes: number | null): string {
  return bytes === null ? '-' : (bytes / 1024).toFixed(1);
}

type Confirmation = { type: 'masuk' | 'pulang'; photo: PickedImage; open: boolean; answer: (send: boolean) => void };

const NO_RULES: AttendanceSheet['rules'] = { lateAfter: '-', checkoutFrom: '-' };

export function AbsenTab() {
  const stillShown = useStillShown();
  const [sending, setSending] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  // a run that retakes the photo reads the day as last loaded, not as when it started
  const todayRef = useRef<AttendanceDay | null>(null);
  const state = useLoad(() => ApiService.studentAttendance(), LOAD_FAILED, {
    onLoaded: (attendance) => {
      todayRef.current = attendance.today;
    },
  });
  const _load = state.load;
  const today = state.data?.today ?? null;
  const rules = state.data?.rules ?? NO_RULES;
  const history = state.data?.history ?? [];
  // on the web the file chooser does not cover the screen, so a second tap must not start a second run
  const running = useRef(false);

  const askToSend = (type: Confirmation['type'], photo: PickedImage) =>
    new Promise<boolean>((resolve) => {
      let answered = false;
      setConfirmation({
        type,
        photo,
        open: true,
        answer: (send) => {
          if (answered) return;
          answered = true;
          // the closing dialog keeps its texts while it fades out
          setConfirmation((c) => (c ? { ...c, open: false } : c));
          resolve(send);
        },
      });
    });

  const _absen = async (): Promise<void> => {
    const type = (todayRef.current?.checkInAt ?? null) !== null ? 'pulang' : 'masuk';
    let photo: PickedImage | undefined;
    try {
      photo = (await imagePicker.pick(SELFIE_OPTIONS))[0];
    } catch {
      showSnack(CAMERA_FAILED);
      return;
    }
    if (!photo || !stillShown()) return;
    const send = await askToSend(type, photo);
    if (!stillShown()) return;
    if (!send) {
      await _absen();
      return;
    }
    setSending(true);
    try {
      const receipt = await ApiService.submitAttendance(type, photo.uri);
      showSnack(receipt.message ?? 'Absen tercatat.');
      await _load();
    } catch (e) {
      showSnack(e instanceof ApiException ? e.message : SEND_FAILED);
    } finally {
      if (stillShown()) setSending(false);
    }
  };

  const _startAbsen = () => {
    if (running.current) return;
    running.current = true;
    void _absen().finally(() => {
      running.current = false;
    });
  };

  return (
    <View style={styles.page} testID="absen_tab">
      <TabHeader title="Absensi" subtitle="Absen masuk & pulang dengan selfie" />
      <RefreshableTabBody state={state} testID="absen_scroll">
        {() => (
          <>
            <_StatusCard today={today} rules={rules} sending={sending} onAbsen={_startAbsen} />
            <View style={styles.historyTitle}>
              <PageTitle icon="history" title="Riwayat" />
            </View>
            {history.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState icon="clipboard-check-outline" message="Belum ada riwayat absensi." />
              </View>
            ) : (
              history.map((record, i) => <HistoryCard key={`${record.key}-${i}`} record={record} />)
            )}
          </>
        )}
      </RefreshableTabBody>

      <Portal>
        <Dialog visible={confirmation?.open === true} onDismiss={() => confirmation?.answer(false)} testID="absen_confirm">
          <Dialog.Title>{confirmation?.type === 'pulang' ? 'Kirim absen pulang?' : 'Kirim absen masuk?'}</Dialog.Title>
          <Dialog.Content>
            {confirmation ? (
              <>
                <Image
                  source={{ uri: confirmation.photo.uri }}
                  style={styles.preview}
                  resizeMode="cover"
                  testID="absen_preview"
                />
                <Text style={styles.size}>{`Ukuran foto ${photoSizeKb(confirmation.photo.size)} KB`}</Text>
              </>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => confirmation?.answer(false)} testID="absen_retake">
              Ulangi
            </Button>
            <Button onPress={() => confirmation?.answer(true)} testID="absen_send">
              Kirim
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

type StatusLook = { badge: string; icon: IconName; title: string; subtitle: string; button: string | null };

function statusLook(today: AttendanceDay | null, rules: AttendanceSheet['rules']): StatusLook {
  const inAt = today?.checkInAt ?? null;
  const outAt = today?.checkOutAt ?? null;
  if (inAt === null) {
    return {
      badge: palette.bright,
      icon: 'camera-front-variant',
      title: 'Belum absen hari ini',
      subtitle: `Masuk s/d ${rules.lateAfter} · Pulang mulai ${rules.checkoutFrom}`,
      button: 'Absen Masuk (Selfie)',
    };
  }
  if (outAt === null) {
    const late = today?.late === true;
    return {
      badge: palette.bright,
      icon: 'exit-run',
      title: `Masuk ${clockTime(inAt)}`,
      subtitle: late ? 'Absen masuk tercatat TERLAMBAT.' : 'Absen masuk tercatat tepat waktu.',
      button: 'Absen Pulang (Selfie)',
    };
  }
  return {
    badge: palette.successText,
    icon: 'check-circle-outline',
    title: 'Absen hari ini lengkap',
    subtitle: `Masuk ${clockTime(inAt)} · Pulang ${clockTime(outAt)}`,
    button: null,
  };
}

function _StatusCard({
  today,
  rules,
  sending,
  onAbsen,
}: {
  today: AttendanceDay | null;
  rules: AttendanceSheet['rules'];
  sending: boolean;
  onAbsen: () => void;
}) {
  const look = statusLook(today, rules);
  return (
    <SoftCard padding={20} testID="absen_status">
      <View style={styles.statusBody}>
        <View style={[styles.badge, { backgroundColor: look.badge }]} testID="absen_badge">
          <Icon name={look.icon} size={44} color={palette.white} />
        </View>
        <Text style={styles.statusTitle}>{look.title}</Text>
        <Text style={styles.statusSubtitle}>{look.subtitle}</Text>
      </View>
      {look.button !== null ? (
        <View style={styles.buttonRow}>
          <GradientButton label={look.button} icon="camera" onPress={onAbsen} busy={sending} testID="absen_button" />
        </View>
      ) : null}
    </SoftCard>
  );
}

function HistoryCard({ record }: { record: AttendanceDay }) {
  const photo = record.photo;
  const [failed, setFailed] = useState(false);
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  statusBody: { alignItems: 'center' },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  statusTitle: { marginTop: 14, fontSize: 19, fontWeight: '800', color: palette.darkText, textAlign: 'center' },
  statusSubtitle: { marginTop: 4, fontSize: 13, color: palette.muted, textAlign: 'center' },
  buttonRow: { marginTop: 18 },
  historyTitle: { marginTop: 22, marginBottom: 8 },
  empty: { paddingVertical: 24 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 52, height: 52, borderRadius: 14, backgroundColor: palette.softBlue },
  historyText: { flex: 1 },
  chipBox: { justifyContent: 'center' },
  historyDate: { fontSize: 14, fontWeight: '700', color: palette.darkText },
  historyTimes: { marginTop: 2, fontSize: 12.5, color: palette.muted },
  preview: { width: '100%', height: 220, borderRadius: 14, backgroundColor: palette.softBlue },
  size: { marginTop: 10, fontSize: 13, color: palette.muted, textAlign: 'center' },
});
