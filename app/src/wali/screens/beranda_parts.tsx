/*
 * Builds the blocks of the home screen below the carousel: the summary card, the shortcut chips
 * and the news row. They hold no state of their own: `SummaryCard` turns the loaded record into
 * rows through `hariIniText` and `_baris`, and its taps, like those of the chips, go to the parent
 * as a tab number through `onTab`. The news cards reuse the carousel's `Gambar`, so a missing
 * picture gets the same placeholder in both places.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../../widgets/icon';
import { IconPressable } from '../../widgets/header_icon_button';
import type { Beranda, Berita } from '../records';
import { wali } from '../theme';
import { rupiah } from '../widgets/common';
import { Gambar } from './beranda_carousel';

/**
 * Code 1, present, is not listed because `hariIniText` handles it with the arrival time.
 */
const KODE_HARI: Record<number, string> = { 2: 'Sakit', 3: 'Izin', 4: 'Tanpa keterangan' };

/** Today's line of the summary card and its colour. */
export function hariIniText(h: Beranda['hariIni']): { text: string; color: string } {
  // The order of the checks matters: a holiday wins even when a status was recorded, so "Maulid
  // Nabi" with status 1 gives "Libur: Maulid Nabi".
  if (h.libur !== null) return { text: `Libur: ${h.libur}`, color: wali.blue };
  // Null means that nothing is recorded yet, which is kept apart from an unknown code further
  // down.
  if (h.status === null) return { text: 'Belum absen hari ini', color: wali.amber };
  if (h.status === 1) {
    // "06:45:10" becomes "06:45"; a text shorter than five characters stays as it is.
    const jam = h.jamMasuk.length >= 5 ? h.jamMasuk.slice(0, 5) : h.jamMasuk;
    return { text: `Sudah absen masuk ${jam}`, color: wali.green };
  }
  // A code outside the table, such as 9, gives "-" instead of an empty row.
  return { text: KODE_HARI[h.status] ?? '-', color: wali.amber };
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks. The label serves
 * as key and as part of the test id, so it has to be unique in the card. Without `onPress` the row
 * is disabled and not announced as a button; `last` leaves out the dividing line.
 */
function _baris(icon: IconName, label: string, value: string, color: string, onPress?: () => void, last = false) {
  return (
    <Pressable
      key={label}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={[styles.row, !last && styles.rowLine]}
      testID={`beranda_row:${label}`}
    >
      <Icon name={icon} size={22} color={wali.ink} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={[styles.rowValue, { color }]} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
      <Icon name="chevron-down" size={20} color={wali.grey} />
    </Pressable>
  );
}

/**
 * The tab numbers are those of `CHIPS`: 1 for attendance, 4 for payments. A name or class that is
 * null shows as "-".
 */
export function SummaryCard({ data, onTab }: { data: Beranda; onTab: (index: number) => void }) {
  const hari = hariIniText(data.hariIni);
  const { jumlahBulan, total } = data.tunggakan;
  // The number of months decides, not the amount: 0 months with a total of 450000 still reads
  // "Semua tagihan lunas", while 2 months and 300000 read "2 bulan · Rp 300.000".
  const lunas = jumlahBulan === 0;
  // The round button is a sibling of the card, not a child, and is pulled up over its lower edge
  // by a negative margin.
  return (
    <View>
      <View style={styles.summary}>
        {_baris('account', 'Ananda', `${data.siswa.nama ?? '-'} · Kelas ${data.siswa.kelas ?? '-'}`, wali.ink)}
        {_baris('calendar-check', 'Kehadiran hari ini', hari.text, hari.color, () => onTab(1))}
        {_baris('chart-bar', 'Kehadiran bulan ini', `${data.persenHadir}% hadir`, wali.ink, () => onTab(1))}
        {_baris(
          'wallet',
          'Tunggakan SPP',
          lunas ? 'Semua tagihan lunas' : `${jumlahBulan} bulan · ${rupiah(total)}`,
          lunas ? wali.green : wali.red,
          () => onTab(4),
          true,
        )}
      </View>
      <IconPressable
        icon="arrow-right"
        size={26}
        color={wali.white}
        label="Lihat absensi"
        onPress={() => onTab(1)}
        testID="beranda_go"
        style={styles.go}
      />
    </View>
  );
}

/**
 * `tab` is the position in the parent's tab bar. `SummaryCard` writes the same numbers out by
 * hand, so both must change if the tabs are reordered.
 */
const CHIPS: { icon: IconName; label: string; tab: number }[] = [
  { icon: 'clipboard-check', label: 'Absensi', tab: 1 },
  { icon: 'medal', label: 'Nilai', tab: 2 },
  { icon: 'heart', label: 'BK', tab: 3 },
  { icon: 'wallet', label: 'Bayar', tab: 4 },
];

/**
 * The highlight is fixed on tab 1 as an emphasis; it does not follow the tab that is open.
 */
export function Shortcuts({ onTab }: { onTab: (index: number) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {CHIPS.map((c) => _chip(c.icon, c.label, c.tab, c.tab === 1, onTab))}
    </ScrollView>
  );
}

/**
 * The label also makes the key and the test id, so two chips must not share one. On a plain chip
 * the text is dark and the icon green, which is why the icon's colour is chosen separately.
 */
function _chip(icon: IconName, label: string, tab: number, highlight: boolean, onTab: (index: number) => void) {
  const color = highlight ? wali.white : wali.ink;
  return (
    <Pressable
      key={label}
      onPress={() => onTab(tab)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`beranda_chip:${label}`}
      style={[styles.chip, highlight ? styles.chipOn : styles.chipOff]}
    >
      <Icon name={icon} size={18} color={highlight ? wali.white : wali.green} />
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The date part of "yyyy-MM-dd HH:mm:ss": the text before its first blank. */
const firstWord = (text: string) => (text.includes(' ') ? text.slice(0, text.indexOf(' ')) : text);

/**
 * Handed straight to `map`, so the second parameter has to stay the index. The order of the
 * children is the paint order: picture, then the dark fade, then the text that needs the fade to
 * be readable.
 */
function _kartuBerita(item: Berita, i: number) {
  return (
    <View key={i} style={styles.news} testID={`beranda_news_${i}`}>
      <Gambar uri={item.gambar} iconSize={64} />
      <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.7)']} locations={[0.35, 1]} style={StyleSheet.absoluteFill} />
      <View style={styles.newsFoot}>
        <Text style={styles.newsTitle} numberOfLines={2}>
          {item.judul}
        </Text>
        <Text style={styles.newsDate}>{firstWord(item.tanggal)}</Text>
      </View>
    </View>
  );
}

/**
 * The row keeps its height of 176 with or without news, so the layout is the same when the
 * one-line message takes the place of the cards.
 */
export function NewsRow({ berita }: { berita: Berita[] }) {
  return (
    <View style={styles.newsBlock}>
      <View style={styles.newsHead}>
        <Text style={styles.newsHeading}>Berita Sekolah</Text>
        <Text style={styles.newsLatest}>Terbaru</Text>
      </View>
      <View style={styles.newsRow}>
        {berita.length === 0 ? (
          <Text style={styles.grey}>Belum ada berita dari sekolah.</Text>
        ) : (
          // nothing in it takes focus: the row itself does, so that the keyboard can scroll it
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.newsList}
            focusable
            role="region"
            aria-label="Berita Sekolah"
          >
            {berita.map(_kartuBerita)}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * Some numbers belong together. `go` rises 30 into the card, and the card's bottom padding of 28
 * plus the last row's own 12 keep its text clear of the button. `newsRow` and `news` share the
 * height of 176, and the radii of `go` and `chip` are half their height, which makes the ends
 * round.
 */
const styles = StyleSheet.create({
  summary: {
    backgroundColor: wali.white,
    borderRadius: 26,
    paddingHorizontal: 18,
    paddingTop: 6,
    paddingBottom: 28,
    boxShadow: '0px 8px 20px rgba(20, 92, 36, 0.08)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  rowLine: { borderBottomWidth: 1, borderBottomColor: wali.line },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 12, color: wali.grey },
  rowValue: { fontSize: 15, fontWeight: '700' },
  go: {
    alignSelf: 'center',
    marginTop: -30,
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: wali.green,
    borderWidth: 5,
    borderColor: wali.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 14px rgba(27, 122, 47, 0.35)',
  },
  chips: { gap: 10, paddingVertical: 4 },
  chip: { height: 44, borderRadius: 22, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, gap: 8 },
  chipOn: { backgroundColor: wali.green },
  chipOff: { backgroundColor: wali.white, borderWidth: 1, borderColor: wali.chipBorder },
  chipText: { fontSize: 14, fontWeight: '700' },
  newsBlock: { gap: 12 },
  newsHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  newsHeading: { fontSize: 20, fontWeight: '800', color: wali.ink },
  newsLatest: { color: wali.green, fontWeight: '700' },
  newsRow: { height: 176, justifyContent: 'center' },
  newsList: { gap: 12 },
  news: { width: 150, height: 176, borderRadius: 20, overflow: 'hidden', justifyContent: 'flex-end' },
  newsFoot: { padding: 12, gap: 4 },
  newsTitle: { color: wali.white, fontSize: 13, fontWeight: '800' },
  newsDate: { color: 'rgba(255,255,255,0.8)', fontSize: 11 },
  grey: { color: wali.grey, fontSize: 13 },
});
