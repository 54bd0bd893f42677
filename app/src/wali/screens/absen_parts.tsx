/*
 * Draws the pieces of the attendance screen: four counters, a month calendar, the latest records
 * and the leave requests. The cards hold no state; they turn the records they are given into rows
 * and badges, and report presses through onMonth and onBatal, leaving loading and confirming to
 * the caller. For the calendar, the first date sets the offset, weeks lays headings, blanks and
 * days out in rows of seven, and DayCell draws a cell by its kind.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Icon } from '../../widgets/icon';
import type { HariAbsen, PengajuanIzin, Rekap, RiwayatAbsen } from '../records';
import { wali } from '../theme';
import { AppCard, Badge2, CounterCard, GreyLine, RowItem } from '../widgets/common';
import { hariKe, hariTanggal, parseTanggal } from '../../widgets/tanggal';

const WARNA: Record<string, string> = { H: wali.green, S: '#D98E04', I: '#1E88C9', A: wali.alarm, L: '#B0BEC5' };

/**
 * A status without an entry, such as '-', is filled with the track colour.
 */
const _warna = (kode: string) => WARNA[kode] ?? wali.track;

/**
 * Monday comes first to match the offset from leadingCells. Letters repeat, so the cell keys are
 * built from the index instead.
 */
const INITIALS = ['S', 'S', 'R', 'K', 'J', 'S', 'M'];

/** Empty cells before the first day: its weekday, Monday = 0; none when the date is unreadable. */
function leadingCells(hari: HariAbsen[]): number {
  // Later days are placed by position and not by their own dates, so the list has to be in date
  // order without gaps.
  const first = hari.length > 0 ? parseTanggal(hari[0].tanggal) : null;
  return first ? hariKe(first) : 0;
}

export function Counters({ rekap }: { rekap: Rekap }) {
  return (
    <View style={styles.counters}>
      <CounterCard label="Hadir" value={rekap.hadir} color={wali.green} labelFirst />
      <CounterCard label="Sakit" value={rekap.sakit} color={wali.amber} labelFirst />
      <CounterCard label="Izin" value={rekap.izin} color={wali.blue} labelFirst />
      <CounterCard label="Alfa" value={rekap.alfa} color={wali.red} labelFirst />
    </View>
  );
}

/**
 * A label makes a weekday heading, a day makes a calendar day, and a cell with neither is a blank.
 */
type Cell = { key: string; day: HariAbsen | null; label?: string };

/**
 * January 2026 starts on a Thursday: 7 headings, 3 blanks and 31 days make 41 cells, and one blank
 * more gives 42, or six rows.
 */
function weeks(hari: HariAbsen[]): Cell[][] {
  const cells: Cell[] = [
    ...INITIALS.map((label, i) => ({ key: `w${i}`, day: null, label })),
    ...Array.from({ length: leadingCells(hari) }, (_, i) => ({ key: `e${i}`, day: null })),
    ...hari.map((day, i) => ({ key: `d${i}`, day })),
  ];
  // Cells share the width of their row, so a short last row would be drawn with larger squares. An
  // empty month stays at the 7 headings and gets no padding.
  while (cells.length % 7 !== 0) cells.push({ key: `t${cells.length}`, day: null });
  return Array.from({ length: cells.length / 7 }, (_, r) => cells.slice(r * 7, r * 7 + 7));
}

function DayCell({ cell }: { cell: Cell }) {
  if (cell.label) {
    return (
      <View style={styles.cell}>
        <Text style={styles.weekday}>{cell.label}</Text>
      </View>
    );
  }
  if (!cell.day) return <View style={styles.cell} testID="calendar_blank" />;
  // '2026-01-02' shows as '02'; a text of eight characters or fewer leaves the square without
  // digits.
  const { tanggal, status } = cell.day;
  return (
    <View style={[styles.cell, styles.day, { backgroundColor: _warna(status) }]} testID={`calendar_day:${tanggal}`}>
      <Text style={status === '-' ? [styles.dayText, { color: wali.grey }] : [styles.dayText, styles.onFill]}>
        {tanggal.substring(8)}
      </Text>
    </View>
  );
}

/**
 * The legend takes its numbers from rekap and does not count the coloured days in hari.
 */
export function CalendarCard({ hari, rekap, onMonth }: { hari: HariAbsen[]; rekap: Rekap; onMonth: (step: number) => void }) {
  return (
    <AppCard>
      <View style={styles.calendarHead}>
        <Pressable
          onPress={() => onMonth(-1)}
          accessibilityRole="button"
          accessibilityLabel="Bulan sebelumnya"
          testID="absen_prev"
          style={styles.arrow}
        >
          <Icon name="chevron-left" size={26} color={wali.green} />
        </Pressable>
        <Text style={styles.calendarTitle}>Kalender kehadiran</Text>
        <Pressable
          onPress={() => onMonth(1)}
          accessibilityRole="button"
          accessibilityLabel="Bulan berikutnya"
          testID="absen_next"
          style={styles.arrow}
        >
          <Icon name="chevron-right" size={26} color={wali.green} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {weeks(hari).map((week, r) => (
          <View key={r} style={styles.week}>
            {week.map((cell) => (
              <DayCell key={cell.key} cell={cell} />
            ))}
          </View>
        ))}
      </View>
      <View style={styles.legend}>
        {Badge2.ok(`Hadir ${rekap.hadir}`)}
        {Badge2.warn(`Sakit ${rekap.sakit}`)}
        {Badge2.info(`Izin ${rekap.izin}`)}
        {Badge2.bad(`Alfa ${rekap.alfa}`)}
      </View>
    </AppCard>
  );
}

/**
 * With kode 1 the minutes decide: 0 is on time, 12 gives 'Terlambat 12 mnt'. Codes other than 1
 * and 4 show the status text of the record itself.
 */
function riwayatBadge(r: RiwayatAbsen) {
  if (r.kode === 1) return r.menitTerlambat < 1 ? Badge2.ok('Tepat waktu') : Badge2.warn(`Terlambat ${r.menitTerlambat} mnt`);
  if (r.kode === 4) return Badge2.bad('Alfa');
  return Badge2.info(r.status);
}

export function RiwayatCard({ riwayat }: { riwayat: RiwayatAbsen[] }) {
  return (
    <AppCard>
      {riwayat.length === 0 ? <GreyLine text="Belum ada riwayat absensi." /> : null}
      {riwayat.slice(0, 8).map((r, i) => {
        // A date that cannot be parsed is shown as it was received, so the row keeps a title.
        const date = parseTanggal(r.tanggal);
        return (
          <RowItem
            key={i}
            title={date ? hariTanggal(date) : r.tanggal}
            detail={r.kode === 1 ? `Masuk ${r.jamMasuk} · Pulang ${r.jamPulang}` : r.keterangan}
            badge={riwayatBadge(r)}
          />
        );
      })}
    </AppCard>
  );
}

/**
 * An unknown status counts as waiting, for example 'Diajukan'. bisaDibatalkan tests the same two
 * words, so a further decided status has to be added in both places.
 */
function izinBadge(status: string) {
  if (status === 'Disetujui') return Badge2.ok('Disetujui');
  if (status === 'Ditolak') return Badge2.bad('Ditolak');
  return Badge2.warn('Menunggu');
}

/** A request the school has not decided yet, which the parent may still take back. */
const bisaDibatalkan = (p: PengajuanIzin) => p.id !== null && p.status !== 'Disetujui' && p.status !== 'Ditolak';

/**
 * Equal dates collapse to one: 'Sakit · 2026-01-05', against 'Izin · 2026-01-19 s.d. 2026-01-20'
 * for a range. The confirm dialog uses this title too, so both name a request alike.
 */
export const izinTitle = (p: PengajuanIzin) =>
  `${p.tipeIzin} · ${p.tanggalMulai}${p.tanggalSelesai !== p.tanggalMulai ? ` s.d. ${p.tanggalSelesai}` : ''}`;

/** The reason, and under it the school's note when it decided with one. */
const izinDetail = (p: PengajuanIzin) => (p.catatan ? `${p.alasan}\nCatatan sekolah: ${p.catatan}` : p.alasan);

/**
 * The button only hands the request to onBatal; nothing is withdrawn here. A request without an id
 * takes its row index as key, with a letter in front to keep it apart from real ids.
 */
export function IzinCard({ izin, onBatal }: { izin: PengajuanIzin[]; onBatal: (p: PengajuanIzin) => void }) {
  return (
    <AppCard>
      {izin.map((p, i) => (
        <RowItem
          key={p.id ?? `i${i}`}
          title={izinTitle(p)}
          detail={izinDetail(p)}
          badge={izinBadge(p.status)}
          action={
            bisaDibatalkan(p) ? (
              <Pressable
                onPress={() => onBatal(p)}
                accessibilityRole="button"
                accessibilityLabel={`Batalkan pengajuan ${izinTitle(p)}`}
                testID={`izin_batal:${p.id}`}
                style={styles.withdraw}
              >
                <Text style={styles.withdrawText}>Batalkan pengajuan</Text>
              </Pressable>
            ) : null
          }
        />
      ))}
    </AppCard>
  );
}

// White on the lighter day fills is too faint to read; a dark rim around the digits keeps both colours.
const RIM = '#263238';
/**
 * The web takes a list of shadows, one pixel towards each corner. The other branch sets a single
 * shadow, so it is centred and blurred to reach all sides.
 */
const rim: TextStyle =
  Platform.OS === 'web'
    ? ({ textShadow: `1px 1px 0 ${RIM}, -1px 1px 0 ${RIM}, 1px -1px 0 ${RIM}, -1px -1px 0 ${RIM}` } as TextStyle)
    : { textShadowColor: RIM, textShadowRadius: 2, textShadowOffset: { width: 0, height: 0 } };

/**
 * onFill spreads rim while the module loads, so RIM and rim must stay above this. The arrow's
 * margin takes 11 off each side of 48, which leaves the 26 of the icon in the layout.
 */
const styles = StyleSheet.create({
  counters: { flexDirection: 'row', gap: 8 },
  calendarHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  calendarTitle: { fontSize: 15, fontWeight: '700', color: wali.ink },
  grid: { gap: 6 },
  week: { flexDirection: 'row', gap: 6 },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  day: { borderRadius: 8 },
  dayText: { fontSize: 12 },
  onFill: { color: wali.white, ...rim },
  // a 48 by 48 target around the 26 icon, the icons where they were
  arrow: { width: 48, height: 48, margin: -11, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 11, color: wali.grey },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  withdraw: { alignSelf: 'flex-start', minHeight: 40, justifyContent: 'center' },
  withdrawText: { fontSize: 13, fontWeight: '700', color: wali.red },
});
