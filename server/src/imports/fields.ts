/** Field rules shared by the console's forms and its imports; each answers a message when the value is wrong. */

export const NISN = /^\d{10}$/;
export const NIS = /^[0-9A-Za-z.\-/]{1,20}$/;
export const NIP = /^\d{18}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A NISN stored by a sheet as a number lost its leading zeros. */
export const nisnText = (text: string, numeric: boolean) => (numeric && /^\d{1,9}$/.test(text) ? text.padStart(10, '0') : text);

/** The errors of one import row, collected column by column; a check that answers null passes. */
export function rowErrors() {
  const errors: { column: string; message: string }[] = [];
  return {
    errors,
    fail(column: string, message: string | null) {
      if (message) errors.push({ column, message });
    },
  };
}

export function nisnProblem(nisn: string): string | null {
  if (!nisn) return 'NISN wajib diisi.';
  return NISN.test(nisn) ? null : 'NISN harus 10 digit angka.';
}

export function nisProblem(nis: string): string | null {
  if (!nis) return 'NIS wajib diisi.';
  return NIS.test(nis) ? null : 'NIS hanya boleh berisi angka, huruf, titik, garis miring atau tanda hubung (paling banyak 20).';
}

export function nipProblem(nip: string): string | null {
  return nip === '' || NIP.test(nip) ? null : 'NIP harus 18 digit angka.';
}

export function emailProblem(email: string): string | null {
  if (!email) return 'E-mail wajib diisi.';
  return EMAIL.test(email) && email.length <= 200 ? null : 'Format e-mail tidak valid.';
}

/** "L"/"P", also read from "Laki-laki" and "Perempuan". */
export function genderOf(text: string): 'L' | 'P' | null {
  const t = text.trim().toLowerCase();
  if (t === 'l' || t === 'laki-laki' || t === 'laki laki') return 'L';
  if (t === 'p' || t === 'perempuan') return 'P';
  return null;
}

/** yyyy-mm-dd or dd/mm/yyyy (also dd-mm-yyyy) to yyyy-mm-dd; null when not a real date. */
export function dateOf(text: string): string | null {
  const t = text.trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  let [y, mo, d] = m ? [m[1], m[2], m[3]] : ['', '', ''];
  if (!m) {
    m = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(t);
    if (!m) return null;
    [d, mo, y] = [m[1], m[2], m[3]];
  }
  const iso = `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`;
  const date = new Date(`${iso}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === iso ? iso : null;
}

/** Indonesian mobile numbers: 08…, +628… or 628…, 10 to 15 digits. */
export function phoneProblem(phone: string): string | null {
  const digits = phone.replace(/[\s\-().]/g, '');
  return /^(\+?62|0)8\d{7,12}$/.test(digits) ? null : 'Nomor HP tidak valid (contoh 081234567890).';
}

/** A school-local time "yyyy-MM-dd HH:mm[:ss]" (also with "T", as a browser's input sends it) to "yyyy-MM-dd HH:mm:ss"; null when not a real one. */
export function dateTimeOf(text: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m || dateOf(m[1]) === null) return null;
  const [hour, minute, second] = [m[2], m[3], m[4] ?? '00'];
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return null;
  return `${m[1]} ${hour}:${minute}:${second}`;
}

/** A web link as typed (the app puts "https://" before one without a scheme); null when it is no http(s) address. */
export function webLinkOf(text: string): string | null {
  const t = text.trim();
  if (/\s/.test(t) || t.length > 2000) return null;
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(t) ? t : `https://${t}`);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname.includes('.') ? t : null;
  } catch {
    return null;
  }
}
