import { showSnack } from '../platform/snack_bar';
import { urlLauncher } from '../platform/url_launcher';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';

const MEET_OPEN_FAILED = 'Tidak dapat membuka Google Meet. Pastikan aplikasi Meet atau browser terpasang.';
const JOIN_FAILED = 'Gagal bergabung. Periksa koneksi internet.';

const HAS_SCHEME = /^https?:\/\//i;

// scheme, a host, then an optional path, query or fragment; no characters a URI cannot hold
const URI = /^https?:\/\/[^\s/?#<>"{}|\\^`]+([/?#][^\s<>"{}|\\^`]*)?$/i;

/** Opens a link in an external app (never inside this app); false when it could not. */
export async function openExternalUrl(url: string): Promise<boolean> {
  const trimmed = url.trim();
  if (trimmed === '') return false;
  const full = HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  if (!URI.test(full)) return false;
  try {
    return await urlLauncher.openExternal(full);
  } catch {
    return false;
  }
}

/** Records the student's presence, then opens the meeting's link; failures are snack-bar messages. */
export async function joinAndOpenMeeting(meetingId: number): Promise<void> {
  try {
    const link = await ApiService.joinMeeting(meetingId);
    if (link === null || !(await openExternalUrl(link))) showSnack(MEET_OPEN_FAILED);
  } catch (e) {
    showSnack(e instanceof ApiException ? e.message : JOIN_FAILED);
  }
}
