/*
 * Checks an admission form and a status query, and returns cleaned values together with error
 * messages grouped by field. Neither validator throws for a failed rule: the values come back even
 * when errors were found, so a caller must look at errors before using them. Absent fields are
 * read as empty text and the rest is trimmed. Both pass the phone through normalisePhone, which
 * gives registration and lookup digits made by the same function.
 */
import { normalisePhone } from '../auth/sign_in';
import type { PpdbForm } from '../db/ppdb_repository';

export const GENDERS = ['Laki-Laki', 'Perempuan'];
export const TRACKS = ['Reguler', 'Prestasi', 'Afirmasi'];
export const EARLIEST_BIRTH_DATE = '1990-01-01';

export type FieldErrors = Record<string, string[]>;
export type RegistrationBody = Partial<Record<keyof PpdbForm | 'kode_sekolah', string>>;

type TextRule = { key: keyof PpdbForm; label: string; required: boolean; max: number };

const TEXT_RULES: TextRule[] = [
  { key: 'nama_siswa', label: 'Nama lengkap calon siswa', required: true, max: 100 },
  { key: 'tempat_lahir', label: 'Tempat lahir', required: true, max: 100 },
  { key: 'asal_sekolah', label: 'Asal sekolah', required: true, max: 150 },
  { key: 'nama_ayah', label: 'Nama ayah', required: false, max: 100 },
  { key: 'nama_ibu', label: 'Nama ibu', required: false, max: 100 },
  { key: 'alamat', label: 'Alamat', required: true, max: 500 },
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?\d{8,15}$/;

/** A real calendar day written yyyy-MM-dd. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing, so the parts are compared afterwards:
  // 2025-02-30 becomes 2 March, the month no longer matches and the answer is false.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * A field's list is made at its first message, so the keys keep the order in which the checks ran.
 */
function add(errors: FieldErrors, key: string, message: string): void {
  (errors[key] ??= []).push(message);
}

/**
 * Checks every field of a registration; `today` is the school's date. Errors come in the
 * form's order, since the app shows the first message of the first field.
 */
export function validateRegistration(body: RegistrationBody, today: string): { form: PpdbForm; errors: FieldErrors } {
  const text = (key: keyof RegistrationBody) => (body[key] ?? '').trim();
  const errors: FieldErrors = {};
  const rule = (key: keyof PpdbForm) => {
    // The key must have an entry in TEXT_RULES; without one, r is undefined and the next use of it
    // throws.
    const r = TEXT_RULES.find((t) => t.key === key)!;
    const value = text(key);
    if (r.required && value === '') add(errors, key, `${r.label} wajib diisi.`);
    if (value.length > r.max) add(errors, key, `${r.label} maksimal ${r.max} karakter.`);
  };
  const choice = (key: 'jenis_kelamin' | 'jalur_pendaftaran', label: string, options: string[]) => {
    const value = text(key);
    if (value === '') add(errors, key, `${label} wajib dipilih.`);
    else if (!options.includes(value)) add(errors, key, `${label} harus salah satu dari: ${options.join(', ')}.`);
  };

  // Checked here but not copied into form, so the caller has to read the school code from the body
  // itself.
  if (text('kode_sekolah') === '') add(errors, 'kode_sekolah', 'ID sekolah tujuan wajib diisi.');
  rule('nama_siswa');
  choice('jenis_kelamin', 'Jenis kelamin', GENDERS);
  rule('tempat_lahir');

  const birth = text('tanggal_lahir');
  // The chain gives at most one message. The range test may compare text because isCalendarDate
  // has already ensured the yyyy-MM-dd form; a birth date equal to today passes.
  if (birth === '') add(errors, 'tanggal_lahir', 'Tanggal lahir wajib diisi.');
  else if (!isCalendarDate(birth))
    add(errors, 'tanggal_lahir', 'Tanggal lahir harus tanggal yang benar dengan format yyyy-MM-dd.');
  else if (birth < EARLIEST_BIRTH_DATE || birth > today)
    add(errors, 'tanggal_lahir', 'Tanggal lahir harus antara 1 Januari 1990 dan hari ini.');

  rule('asal_sekolah');
  choice('jalur_pendaftaran', 'Jalur pendaftaran', TRACKS);
  rule('nama_ayah');
  rule('nama_ibu');

  const phone = text('no_hp');
  // Spaces and hyphens are dropped before the test: "+62 812-3456-789" becomes "+628123456789",
  // whose 12 digits are within the 8 to 15 allowed.
  const compactPhone = phone.replace(/[\s-]/g, '');
  if (phone === '') add(errors, 'no_hp', 'No. HP orang tua/wali wajib diisi.');
  else if (!PHONE.test(compactPhone)) add(errors, 'no_hp', 'No. HP orang tua/wali hanya boleh berisi angka (8 sampai 15 digit).');

  rule('alamat');

  const email = text('email');
  // An empty email passes both tests, which makes the field optional.
  if (email.length > 254) add(errors, 'email', 'Email maksimal 254 karakter.');
  else if (email !== '' && !EMAIL.test(email)) add(errors, 'email', 'Format email tidak valid.');

  // Runs of white space inside the student's name shrink to one space here, after the length was
  // measured on the text as typed.
  const form: PpdbForm = {
    nama_siswa: text('nama_siswa').replace(/\s+/g, ' '),
    jenis_kelamin: text('jenis_kelamin'),
    tempat_lahir: text('tempat_lahir'),
    tanggal_lahir: birth,
    asal_sekolah: text('asal_sekolah'),
    jalur_pendaftaran: text('jalur_pendaftaran'),
    nama_ayah: text('nama_ayah'),
    nama_ibu: text('nama_ibu'),
    no_hp: compactPhone,
    no_hp_digits: normalisePhone(compactPhone),
    alamat: text('alamat'),
    email,
  };
  return { form, errors };
}

export type StatusBody = { kode_sekolah?: string; no_pendaftaran?: string; no_hp?: string };

export function validateStatusQuery(body: StatusBody): { number: string; phoneDigits: string; errors: FieldErrors } {
  const errors: FieldErrors = {};
  if ((body.kode_sekolah ?? '').trim() === '') add(errors, 'kode_sekolah', 'ID sekolah tujuan wajib diisi.');
  // Upper-casing lets a number typed in small letters be looked up in capitals.
  const number = (body.no_pendaftaran ?? '').trim().toUpperCase();
  if (number === '') add(errors, 'no_pendaftaran', 'Nomor pendaftaran wajib diisi.');
  const phone = (body.no_hp ?? '').trim();
  if (phone === '') add(errors, 'no_hp', 'No. HP yang didaftarkan wajib diisi.');
  // Only an empty phone is reported here; the PHONE pattern is not applied to a status query.
  return { number, phoneDigits: normalisePhone(phone), errors };
}
