/*
 * Lists reports page by page, with status chips and, for a principal, a search field. Every change
 * goes through _load: opening the tab, a chip, a submitted search, a pull to refresh and the
 * return from a detail all start again at page 1, while the button at the end appends the next
 * page. The result lives in one ListState, from which LaporanBody chooses between spinner, error
 * and list. Loads may overlap, and a serial number makes sure that only the latest one writes its
 * answer.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';
import { useNav, useStillShown } from '../platform/navigation';
import { palette } from '../theme/palette';
import { Icon } from '../widgets/icon';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyState, ErrorView, GradientHeader, LoadingView, SoftCard } from '../widgets/ui_kit';
import { KinerjaApi, KinerjaException } from './kinerja_api';
import { KSearchField } from './kinerja_fields';
import { fmtTanggal, statusChip, useKLogout } from './kinerja_widgets';
import type { Laporan } from './records';

/**
 * Pairs of the status sent to the server and the chip's label; the empty key means no filter.
 */
const FILTERS: [string, string][] = [
  ['', 'Semua'],
  ['diajukan', 'Menunggu'],
  ['revisi', 'Revisi'],
  ['dinilai', 'Dinilai'],
];

/**
 * page is the last page that was loaded successfully, or 1 after a reset. error is cleared when a
 * load starts.
 */
type ListState = { items: Laporan[]; page: number; loading: boolean; hasMore: boolean; error: string | null };

/** A teacher's own reports, or (principal view) every teacher's reports to grade; paged. */
export function LaporanListTab({ pimpinan }: { pimpinan: boolean }) {
  const nav = useNav();
  const stillShown = useStillShown();
  const kLogout = useKLogout();
  const [status, setStatus] = useState('');
  const [search, setSearch] = useState('');
  const [list, setList] = useState<ListState>({ items: [], page: 1, loading: true, hasMore: false, error: null });
  // These refs are refreshed on every render, so _load reads current values without depending on
  // them. As dependencies they would give _load a new identity on each list change, and the effect
  // below would load page 1 again and again.
  const listRef = useRef(list);
  listRef.current = list;
  const query = useRef({ status: '', search: '' });
  query.current = { status, search };
  const serial = useRef(0);

  const _load = useCallback(
    async ({ reset = false, statusFilter }: { reset?: boolean; statusFilter?: string } = {}) => {
      // Numbers the loads. If the first load is 1 and a chip starts 2, the answer to 1 finds
      // serial.current at 2 and is dropped, whichever arrives first.
      const mine = ++serial.current;
      // A chip passes its key directly because the ref still holds the old status until the next
      // render. The ?? matters: "Semua" passes an empty text, which || would replace with the old
      // status.
      const filter = statusFilter ?? query.current.status;
      const page = reset ? 1 : listRef.current.page + 1;
      const kept = reset ? [] : listRef.current.items;
      // A reset empties the list at once, which brings up the spinner; a further page keeps the
      // reports visible. The page number does not advance here, only when the answer is in.
      setList((s) => ({ ...s, items: kept, page: reset ? 1 : s.page, loading: true, error: null }));
      // Only the principal view has a search; the teacher view passes null.
      const q = pimpinan ? query.current.search.trim() : null;
      let next: Partial<ListState>;
      try {
        const answer = await KinerjaApi.laporanList(page, q, filter);
        next = { items: [...kept, ...answer.items], page, hasMore: answer.adaLagi };
      } catch (e) {
        // An expired session ends in a logout and no error message. The logout is skipped if the
        // tab is no longer shown.
        if (e instanceof KinerjaException && e.statusCode === 401) {
          if (stillShown()) void kLogout({ expired: true });
          return;
        }
        // a page that failed is asked for again by the next "Muat lebih banyak"
        next = { error: e instanceof KinerjaException ? e.message : 'Gagal memuat data.' };
      }
      // a newer load (another chip, a new search) replaces this one's answer
      if (!stillShown() || mine !== serial.current) return;
      // After a failure next holds only the error, so page and hasMore stay as they were: when
      // page 2 fails, page is still 1 and the button asks for 2 again.
      setList((s) => ({ ...s, ...next, loading: false }));
    },
    [pimpinan, stillShown, kLogout],
  );

  // Runs on opening, and again if _load is rebuilt, for instance when pimpinan changes.
  useEffect(() => {
    void _load({ reset: true });
  }, [_load]);

  const _pilihStatus = (key: string) => {
    setStatus(key);
    void _load({ reset: true, statusFilter: key });
  };

  // The push settles when the detail is closed. The report may have changed there, so the list is
  // read again from page 1, which also drops any further pages.
  const _lihat = async (item: Laporan) => {
    await nav.push('LaporanDetail', { id: item.id });
    if (stillShown()) void _load({ reset: true });
  };

  return (
    <View style={styles.page} testID="laporan_list_tab">
      <GradientHeader
        title={pimpinan ? 'Laporan & Penilaian' : 'Laporan Saya'}
        subtitle={pimpinan ? 'Laporan kinerja guru beserta bukti' : 'Riwayat laporan dan nilainya'}
      />
      {pimpinan ? (
        <View style={styles.search}>
          <KSearchField
            hint="Cari judul / nama guru"
            value={search}
            onChange={setSearch}
            onSubmit={() => void _load({ reset: true })}
            testID="laporan_search"
          />
        </View>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipBar} contentContainerStyle={styles.chips}>
        {FILTERS.map(([key, label]) => (
          <Chip
            key={key}
            selected={status === key}
            mode={status === key ? 'flat' : 'outlined'}
            showSelectedCheck={false}
            onPress={() => _pilihStatus(key)}
            testID={`filter_${key || 'semua'}`}
          >
            {label}
          </Chip>
        ))}
      </ScrollView>
      <LaporanBody list={list} pimpinan={pimpinan} load={_load} onOpen={(item) => void _lihat(item)} />
    </View>
  );
}

/**
 * Spinner and error view take the whole area only while there are no reports to show; otherwise
 * the list stays and its footer reflects the loading.
 */
function LaporanBody({
  list,
  pimpinan,
  load,
  onOpen,
}: {
  list: ListState;
  pimpinan: boolean;
  load: (options?: { reset?: boolean }) => Promise<void>;
  onOpen: (item: Laporan) => void;
}) {
  if (list.loading && list.items.length === 0) return <LoadingView />;
  // An error with reports on screen is not displayed; the footer button offers the next attempt.
  if (list.error !== null && list.items.length === 0) {
    return <ErrorView message={list.error} onRetry={() => void load({ reset: true })} />;
  }
  // Keys include the index because a report can turn up on two pages if the list shifts between
  // requests. The empty message sits inside the FlatList, so pulling to refresh works there too.
  return (
    <FlatList
      data={list.items}
      keyExtractor={(item, i) => `${item.id}_${i}`}
      contentContainerStyle={styles.list}
      refreshControl={<PullToRefresh onRefresh={() => void load({ reset: true })} />}
      renderItem={({ item }) => <LaporanKartu item={item} pimpinan={pimpinan} onPress={() => onOpen(item)} />}
      ItemSeparatorComponent={() => <View style={styles.gap} />}
      ListEmptyComponent={
        <View style={styles.empty}>
          <EmptyState icon="file-document-outline" message="Belum ada laporan." />
        </View>
      }
      ListFooterComponent={
        list.hasMore && list.items.length > 0 ? (
          <Button onPress={() => void load()} disabled={list.loading} style={styles.more} testID="muat_lagi">
            {list.loading ? 'Memuat...' : 'Muat lebih banyak'}
          </Button>
        ) : null
      }
      testID="laporan_list"
    />
  );
}

function LaporanKartu({ item, pimpinan, onPress }: { item: Laporan; pimpinan: boolean; onPress: () => void }) {
  // Missing parts and a bare "-" are left out, so no stray separator remains. A principal sees
  // "Budi • 1 Mei 2024" for a report without a task; a teacher sees only the date.
  const meta = [pimpinan ? item.guru : null, fmtTanggal(item.tanggal), item.tugasJudul]
    .filter((part): part is string => part !== null && part !== '-')
    .join(' • ');
  // The grade is compared with null, so a grade of 0 is still shown. The empty flexible view
  // pushes it to the right edge.
  return (
    <SoftCard onPress={onPress} padding={14} testID={`laporan_${item.id}`}>
      <Text style={styles.judul}>{item.judul ?? '-'}</Text>
      <Text style={styles.meta}>{meta}</Text>
      <View style={styles.row}>
        {statusChip(item.status, item.statusLabel)}
        <Icon name="paperclip" size={16} color={palette.muted} />
        <Text style={styles.meta}>{item.jumlahBukti}</Text>
        <View style={styles.flex} />
        {item.nilai !== null ? <Text style={styles.nilai}>{item.nilai}</Text> : null}
      </View>
    </SoftCard>
  );
}

/**
 * chipBar sets flexGrow to 0 because a ScrollView otherwise grows to fill the column and would
 * take height from the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  search: { flexShrink: 0, paddingHorizontal: 16, paddingTop: 12 },
  chipBar: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  list: { padding: 16, paddingTop: 4, paddingBottom: 96, flexGrow: 1 },
  gap: { height: 10 },
  empty: { paddingTop: 60 },
  more: { alignSelf: 'center', marginTop: 8 },
  judul: { fontSize: 14.5, fontWeight: '700', color: palette.darkText },
  meta: { color: palette.muted, fontSize: 12.5, marginTop: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  flex: { flex: 1 },
  nilai: { color: palette.successText, fontSize: 18, fontWeight: '800' },
});
