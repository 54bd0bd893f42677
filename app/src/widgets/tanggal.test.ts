/*
 * Checks the date helpers on fixed local dates, so no result depends on today's date.
 */
import { bulanTahun, geserBulan, hariKe, hariTanggal, isoBulan, isoTanggal, parseTanggal, tanggalPendek } from './tanggal';

test('Indonesian names, the short August agreeing with the rest of the app', () => {
  // Months count from 0 in the `Date` constructor, so 7 is August.
  const d = new Date(2026, 7, 3);
  expect(bulanTahun(d)).toBe('Agustus 2026');
  expect(tanggalPendek(d)).toBe('3 Agu 2026');
  expect(hariTanggal(d)).toBe('Senin, 3 Agu');
  expect(tanggalPendek(new Date(2026, 4, 9))).toBe('9 Mei 2026');
});

// 2026-02-30 is refused because `Date` rolls it over to 2 March, which no longer matches the text.
// An offset such as +07:00 is accepted but shifts nothing: the written day stays.
test.each([
  ['2026-02-30', null],
  ['kemarin', null],
  ['2026-13-01', null],
  ['2026-03-07 08:00:00', '2026-03-07'],
  ['2026-03-07T23:30:00.123+07:00', '2026-03-07'],
  ['2026-03-07T23:30Z', '2026-03-07'],
  [' 2026-03-07 ', '2026-03-07'],
  ['2026-03-07 25:00:00', null],
  ['2026-03-07 08:61', null],
  ['2026-03-07 pagi', null],
  ['2026-03-07T', null],
  [20260307, null],
])('parseTanggal(%p)', (text, iso) => {
  const d = parseTanggal(text);
  expect(d ? isoTanggal(d) : null).toBe(iso);
});

test('months step across years; weekdays count from Monday', () => {
  expect(isoBulan(geserBulan(new Date(2026, 0, 1), -1))).toBe('2025-12');
  expect(isoBulan(geserBulan(new Date(2026, 11, 1), 1))).toBe('2027-01');
  expect(hariKe(new Date(2026, 5, 1))).toBe(0); // a Monday
  // Sunday is 0 in `getDay`, and (0 + 6) % 7 gives 6.
  expect(hariKe(new Date(2026, 1, 1))).toBe(6); // a Sunday
});
