import type { SchoolSettingsInput } from '../db/school_settings_repository';

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

const LABELS = {
  checkin_from: 'Absen masuk mulai',
  checkin_until: 'Absen masuk sampai',
  late_after: 'Terlambat sesudah',
  checkout_from: 'Absen pulang mulai',
} as const;

/** "6 1 3" or "136" to "136": ISO weekday digits, each once, in order; null when anything else is in it. */
export function schoolDaysOf(text: string): string | null {
  const digits = text.replace(/[\s,]/g, '');
  if (!/^[1-7]*$/.test(digits)) return null;
  return [...new Set(digits)].sort().join('');
}

/**
 * What is wrong with a school's settings, or null. The portal's rules read them as they are:
 * check-in from `checkin_from` to `checkin_until`, late after `late_after`, check-out from
 * `checkout_from`, on the `school_days`.
 */
export function schoolSettingsProblem(input: SchoolSettingsInput): string | null {
  if (!input.name) return 'Nama sekolah wajib diisi.';
  for (const [field, label] of Object.entries(LABELS)) {
    if (!CLOCK.test(input[field as keyof typeof LABELS])) return `${label} harus berupa jam JJ:MM (contoh 07:15).`;
  }
  const { checkin_from, checkin_until, late_after, checkout_from } = input;
  if (checkin_from >= checkin_until) return 'Absen masuk sampai harus sesudah absen masuk mulai.';
  if (late_after < checkin_from || late_after > checkin_until)
    return 'Jam terlambat harus di antara absen masuk mulai dan absen masuk sampai.';
  if (checkout_from <= checkin_from) return 'Absen pulang mulai harus sesudah absen masuk mulai.';
  if (!input.school_days) return 'Pilih paling sedikit satu hari sekolah.';
  return null;
}
