import { useRef, useState } from 'react';
import { type PickedImage, imagePicker } from '../../platform/image_picker';
import { useStillShown } from '../../platform/navigation';
import { showSnack } from '../../platform/snack_bar';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import type { AttendanceDay, AttendanceSheet } from '../../services/study_records';
import { useLoad } from '../../widgets/load_state';

const LOAD_FAILED = 'Gagal memuat data absensi.';
const CAMERA_FAILED = 'Kamera tidak dapat dibuka. Periksa izin kamera.';
const SEND_FAILED = 'Gagal mengirim absen. Periksa koneksi internet.';

const SELFIE_OPTIONS = { source: 'camera', camera: 'front', maxWidth: 320, maxHeight: 320, quality: 30 } as const;

export type Confirmation = { type: 'masuk' | 'pulang'; photo: PickedImage; open: boolean; answer: (send: boolean) => void };

const NO_RULES: AttendanceSheet['rules'] = { lateAfter: '-', checkoutFrom: '-' };

/** The attendance sheet as loaded, and one selfie run: take, confirm or retake, send, reload. */
export function useAbsen() {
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

  return {
    state,
    today: state.data?.today ?? null,
    rules: state.data?.rules ?? NO_RULES,
    history: state.data?.history ?? [],
    sending,
    confirmation,
    startAbsen: _startAbsen,
  };
}
