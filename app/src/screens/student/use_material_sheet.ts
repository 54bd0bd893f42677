/*
 * Holds what the student types for one item and sends it. The open flag links the ways out: drag,
 * dismissal and a finished submission each check or clear it, so a request that completes after
 * unmounting neither reports nor touches state. A failure keeps the sheet open with its message
 * and the typed text.
 */
import { useEffect, useRef, useState } from 'react';
import { PanResponder } from 'react-native';
import { useStillShown } from '../../platform/navigation';
import { showSnack } from '../../platform/snack_bar';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import type { Material } from '../../services/study_records';

const SUBMIT_FAILED = 'Gagal mengirim. Periksa koneksi internet.';

/** The answer fields of one item's sheet, its sending, and the ways the sheet closes. */
export function useMaterialSheet(item: Material, onClose: (submitted: boolean) => void) {
  const stillShown = useStillShown();
  const [content, setContent] = useState(item.myContent);
  const [link, setLink] = useState(item.myLink);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const showing = () => open.current && stillShown();

  const dismiss = () => {
    if (open.current) onClose(false);
  };
  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8,
      onPanResponderRelease: (_e, g) => {
        // A drag is claimed beyond 8 downwards but closes the sheet only beyond 60: releasing at
        // 40 leaves it open.
        if (g.dy > 60) dismiss();
      },
    }),
  ).current;

  const _submit = async () => {
    setSending(true);
    setError(null);
    try {
      await ApiService.submitMaterial(item.id, content.trim(), link.trim());
      if (!showing()) return;
      showSnack('Tugas berhasil dikumpulkan.');
      // Cleared before onClose, so a dismissal that follows cannot report a second, unsubmitted
      // close.
      open.current = false;
      onClose(true);
    } catch (e) {
      if (!showing()) return;
      setError(e instanceof ApiException ? e.message : SUBMIT_FAILED);
      setSending(false);
    }
  };

  return { content, setContent, link, setLink, sending, error, dismiss, dragHandlers: drag.panHandlers, submit: _submit };
}
