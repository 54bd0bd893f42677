/*
 * Draws two tabs for school leaders: a home with counters and waiting reports, and a searchable
 * list of teachers with their figures. Both load through `KFetch`, whose builder turns the reply
 * into the page. The home refreshes through the `reload` it is given, whereas the teacher list
 * starts each search by remounting `KFetch` under a new key. Opening a report or a teacher waits
 * for that screen to close and then loads again, so figures changed there show up on return.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useNav, useStillShown } from '../platform/navigation';
import { palette } from '../theme/palette';
import { Icon } from '../widgets/icon';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyState, GradientHeader, SectionTitle, SoftCard } from '../widgets/ui_kit';
import { KinerjaApi } from './kinerja_api';
import { STAT_WAITING, statWrap } from './kinerja_controls';
import { KDropdown, KSearchField } from './kinerja_fields';
import { KFetch, fmtTanggal, statusChip } from './kinerja_widgets';
import type { GuruRingkas, Laporan } from './records';

/**
 * The counters and the waiting list come from one reply, so they are refreshed together. Row keys
 * join id and index, which keeps them distinct even if an id occurs twice. "Semua" is left to the
 * parent through `onLihatSemua`, as this component doesn't know about the other tabs.
 */
export function PimpinanBerandaTab({ onLihatSemua }: { onLihatSemua: () => void }) {
  const nav = useNav();
  return (
    <View style={styles.page} testID="pimpinan_beranda_tab">
      <KFetch
        loader={KinerjaApi.beranda}
        builder={({ ringkasan: r, sekolah, menunggu }, reload) => {
          // The push settles when the report is closed, so the reload comes after any grading done
          // there; without the await it would fetch the old state.
          const _buka = async (item: Laporan) => {
            await nav.push('LaporanDetail', { id: item.id });
            await reload();
          };
          return (
            <>
              <GradientHeader title="Monitoring Kinerja Guru" subtitle={sekolah} />
              <ScrollView
                contentContainerStyle={styles.content}
                refreshControl={<PullToRefresh onRefresh={() => void reload()} />}
              >
                {statWrap([
                  { label: 'Guru dipantau', value: r.guru, icon: 'account-group', color: palette.primary },
                  { label: 'Menunggu penilaian', value: r.menunggu, icon: 'timer-sand', color: STAT_WAITING },
                  { label: 'Sudah dinilai', value: r.dinilai, icon: 'check-decagram', color: palette.successText },
                  { label: 'Perlu revisi', value: r.revisi, icon: 'note-edit-outline', color: palette.error },
                  { label: 'Tugas terlambat', value: r.terlambat, icon: 'alarm', color: palette.error },
                  { label: 'Rata-rata nilai', value: r.rata, icon: 'star', color: palette.bright },
                ])}
                <SectionTitle
                  title="Menunggu penilaian"
                  action={
                    <Button compact onPress={onLihatSemua} testID="lihat_semua">
                      Semua
                    </Button>
                  }
                />
                {menunggu.length === 0 ? (
                  <EmptyState icon="check-circle-outline" message="Tidak ada laporan yang menunggu penilaian." />
                ) : null}
                {menunggu.map((item, i) => (
                  <SoftCard key={`${item.id}_${i}`} onPress={() => void _buka(item)} padding={14} testID={`menunggu_${item.id}`}>
                    <View style={styles.row}>
                      <Icon name="file-document-outline" size={24} color={palette.primary} />
                      <View style={styles.flex}>
                        <Text style={styles.bold}>{item.judul ?? '-'}</Text>
                        <Text style={styles.grey}>
                          {item.guru} • {fmtTanggal(item.tanggal)}
                        </Text>
                      </View>
                      <Icon name="chevron-right" size={22} color={palette.muted} />
                    </View>
                  </SoftCard>
                ))}
              </ScrollView>
            </>
          );
        }}
      />
    </View>
  );
}

/** Every teacher with a line of figures; searched by name or NIP, filtered by duty. */
export function GuruMonitoringTab() {
  const nav = useNav();
  const stillShown = useStillShown();
  // Text and duty are kept here rather than in the drawn area, because the search field and
  // dropdown vanish with every new load and must come back with their values.
  const [search, setSearch] = useState('');
  const [jabatan, setJabatan] = useState('');
  // each search is a fresh load, drawn in place of the whole area
  const [serial, setSerial] = useState(0);
  // What was last submitted, as opposed to what is being typed. The loader reads only this, so a
  // keystroke redraws the field without changing the request.
  const [query, setQuery] = useState({ q: '', jabatanId: '' });
  // Holds the values of the latest render. A function created in an earlier render, such as
  // `_buka` waiting for a screen to close, would otherwise search with the text and duty of that
  // older render.
  const current = useRef({ search, jabatan });
  current.current = { search, jabatan };

  // Runs a search with the current text. Callers wrap it as `() => _cari()` so that an event
  // argument can't slip in as the duty; only the dropdown passes a value on purpose.
  const _cari = (jabatanId = current.current.jabatan) => {
    // Set before the serial, so the `KFetch` mounted under the new key gets a loader that reads
    // the new query. The text is trimmed here only: " Budi " searches for "Budi" and stays as
    // typed in the field.
    setQuery({ q: current.current.search.trim(), jabatanId });
    // The key has to change even when the query is the same, since pull to refresh and the return
    // from a teacher repeat the last search.
    setSerial((n) => n + 1);
  };

  const _buka = async (guru: GuruRingkas) => {
    await nav.push('GuruDetail', { id: guru.id });
    // The tab may be gone by the time the detail screen closes. If it is still shown, the search
    // also picks up text that was typed but not yet submitted.
    if (stillShown()) _cari();
  };

  return (
    <View style={styles.page} testID="guru_monitoring_tab">
      <GradientHeader title="Kinerja Guru" subtitle="Tugas tambahan, laporan, dan nilai tiap guru" />
      <KFetch
        key={serial}
        loader={() => KinerjaApi.monitoring(query)}
        builder={({ items, jabatan: duties }) => {
          // The duties arrive with the teachers in one reply, so the dropdown is rebuilt on each
          // load. The entry put in front removes the filter.
          const choices = [{ value: '', label: 'Semua tugas tambahan' }, ...duties.map((j) => ({ value: j.id, label: j.nama }))];
          return (
            <ScrollView contentContainerStyle={styles.content} refreshControl={<PullToRefresh onRefresh={() => _cari()} />}>
              <KSearchField
                hint="Cari nama / NIP guru"
                value={search}
                onChange={setSearch}
                onSubmit={() => _cari()}
                testID="guru_search"
              />
              <KDropdown
                items={choices}
                value={jabatan}
                filled
                onChange={(v) => {
                  setJabatan(v);
                  // The new value is passed along because `setJabatan` takes effect with the next
                  // render; until then the ref still holds the previous duty, and the search would
                  // lag one choice behind.
                  _cari(v);
                }}
                testID="guru_jabatan"
              />
              {items.length === 0 ? <EmptyState icon="account-group" message="Tidak ada guru." /> : null}
              {items.map((g, i) => (
                <KartuGuru key={`${g.id}_${i}`} guru={g} onPress={() => void _buka(g)} />
              ))}
            </ScrollView>
          );
        }}
      />
    </View>
  );
}

/**
 * One teacher's card. Finished and active tasks are joined into one figure, so 2 finished and 5
 * active read "2/5", while the other figures are shown as the record gives them.
 */
function KartuGuru({ guru, onPress }: { guru: GuruRingkas; onPress: () => void }) {
  // The count is compared as a number here, so the chip appears from 1 upwards and a teacher with
  // nothing waiting gets none.
  const { menunggu, jabatan } = guru;
  return (
    <SoftCard onPress={onPress} padding={14} testID={`guru_${guru.id}`}>
      <View style={styles.topRow}>
        <Text style={styles.nama}>{guru.nama}</Text>
        {menunggu > 0 ? statusChip('diajukan', `${menunggu} menunggu`) : null}
      </View>
      <Text style={styles.grey}>{jabatan.length > 0 ? jabatan.join(' • ') : 'Belum memegang tugas tambahan'}</Text>
      <View style={styles.minis}>
        <Mini label="Tugas" value={`${guru.tugasSelesai}/${guru.tugasAktif}`} />
        <Mini label="Laporan" value={guru.laporan} />
        <Mini label="Dinilai" value={guru.dinilai} />
        <Mini label="Terlambat" value={guru.terlambat} merah={guru.adaTerlambat} />
        <Mini label="Rata2" value={guru.rata} />
      </View>
    </SoftCard>
  );
}

/**
 * `value` is ready-made text, so the colour can't be worked out here; the caller decides it
 * through `merah`, from the record's own `adaTerlambat` flag.
 */
function Mini({ label, value, merah = false }: { label: string; value: string; merah?: boolean }) {
  return (
    <View style={styles.mini}>
      <Text style={[styles.miniValue, { color: merah ? palette.error : palette.darkText }]}>{value}</Text>
      <Text style={styles.miniLabel}>{label}</Text>
    </View>
  );
}

/**
 * `flexGrow` lets short content, such as the empty state, fill the height of the scroll view.
 * `mini` has `flex: 1`, so the five figures of a card share the width equally whatever their
 * length.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12, paddingBottom: 40, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  flex: { flex: 1 },
  bold: { fontWeight: '700', color: palette.darkText, fontSize: 14 },
  nama: { fontWeight: '800', color: palette.darkText, fontSize: 14.5, flex: 1 },
  grey: { color: palette.muted, fontSize: 12.5, marginTop: 3 },
  minis: { flexDirection: 'row', marginTop: 10 },
  mini: { flex: 1, alignItems: 'center' },
  miniValue: { fontSize: 15, fontWeight: '800' },
  miniLabel: { color: palette.muted, fontSize: 10.5 },
});
