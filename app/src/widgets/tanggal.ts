/** Indonesian date texts, all through Intl 'id-ID' so every screen names months alike. */

let formats: { month: Intl.DateTimeFormat; monthShort: Intl.DateTimeFormat; weekday: Intl.DateTimeFormat } | null = null;

function f() {
  formats ??= {
    month: new Intl.DateTimeFormat('id-ID', { month: 'long' }),
    monthShort: new Intl.DateTimeFormat('id-ID', { month: 'short' }),
    weekday: new Intl.DateTimeFormat('id-ID', { weekday: 'long' }),
  };
  return formats;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The day of a "yyyy-MM-dd…" text, at local midnight; null when it is no real date. */
export function parseTanggal(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** "yyyy-MM-dd" */
export const isoTanggal = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "yyyy-MM" */
export const isoBulan = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;

/** "Jan" … "Des" for the month index 0 … 11. */
export const bulanPendek = (index: number) => f().monthShort.format(new Date(2000, index, 1));

/** "MMMM yyyy": "Agustus 2026" */
export const bulanTahun = (d: Date) => `${f().month.format(d)} ${d.getFullYear()}`;

/** "d MMM yyyy": "3 Agu 2026" */
export const tanggalPendek = (d: Date) => `${d.getDate()} ${f().monthShort.format(d)} ${d.getFullYear()}`;

/** "EEEE, d MMM": "Senin, 3 Agu" */
export const hariTanggal = (d: Date) => `${f().weekday.format(d)}, ${d.getDate()} ${f().monthShort.format(d)}`;

/** Weekday counted Monday = 0 to Sunday = 6. */
export const hariKe = (d: Date) => (d.getDay() + 6) % 7;

/** The first day of the month `step` months from that of d. */
export const geserBulan = (d: Date, step: number) => new Date(d.getFullYear(), d.getMonth() + step, 1);
