import { unprocessable } from '../http/errors';

/** Readers of the texts that forms and queries carry; each refusal names the field in Indonesian. */

export const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A trimmed text of at most `max` characters; empty when not sent. */
export function boundedText(value: unknown, max: number, label: string): string {
  const text = trimmed(value);
  if (text.length > max) throw unprocessable(`${label} terlalu panjang (maksimal ${max} karakter).`);
  return text;
}

/** An id sent as decimal text; null when not sent or empty. */
export function optionalId(value: unknown, label: string): number | null {
  const text = trimmed(value);
  if (text === '') return null;
  if (!/^\d{1,10}$/.test(text) || Number(text) < 1 || Number(text) > 2147483647) {
    throw unprocessable(`${label} tidak valid.`);
  }
  return Number(text);
}

/** Whether a text is a real calendar day written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 2000 && y <= 2100 && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** A "yyyy-MM-dd" day; null when not sent or empty. */
export function optionalDate(value: unknown, label: string): string | null {
  const text = trimmed(value);
  if (text === '') return null;
  if (!isCalendarDate(text)) throw unprocessable(`${label} harus berupa tanggal yyyy-MM-dd.`);
  return text;
}
