/*
 * Loads the portal's home data and shows it as a carousel over a greeting, a summary, shortcuts
 * and a news row. The result of the fetch gates the view: a spinner, an error with a retry, or the
 * scrolling body, whose pull-down runs the same reload. A repeating timer turns the carousel
 * through its controller, and the page comes back through `_onPage` into state. The timer reads a
 * ref rewritten at each render, so it needs no restart when the page or the items change.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStillShown } from '../../platform/navigation';
import { every } from '../../platform/timers';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Api } from '../api';
import type { Beranda } from '../records';
import { wali } from '../theme';
import { GreenSpinner, LoadError, useAsync } from '../widgets/async_body';
import { Carousel, type CarouselController, FALLBACK_ITEMS } from './beranda_carousel';
import { NewsRow, Shortcuts, SummaryCard } from './beranda_parts';

const SLIDE_EVERY_MS = 4_000;

export function BerandaScreen({ onTab, onLogout }: { onTab: (index: number) => void; onLogout: () => void }) {
  const stillShown = useStillShown();
  const { loaded, reload: _muat } = useAsync(Api.beranda);
  const [page, setPage] = useState(0);
  const controller = useRef<CarouselController>(null);
  const slide = useRef({ page: 0, count: 1, shown: false });

  const items = loaded.state === 'data' && loaded.data.berita.length > 0 ? loaded.data.berita : FALLBACK_ITEMS;
  // Written during render because the timer's callback is made once by the effect; had it closed
  // over `page`, it would go on seeing the first value.
  slide.current = { page, count: items.length, shown: loaded.state === 'data' };

  useEffect(
    () =>
      every(SLIDE_EVERY_MS, () => {
        const s = slide.current;
        // `shown` is false while the spinner or the error stands in place of the carousel, and a
        // single item has no next page to turn to.
        if (!stillShown() || !s.shown || s.count < 2) return;
        // The modulo leads the last page back to the first: with 3 items, page 2 goes to (2 + 1) %
        // 3 = 0.
        controller.current?.animateTo((s.page + 1) % s.count);
      }),
    [stillShown],
  );

  const _onPage = useCallback((p: number) => setPage(p), []);

  if (loaded.state === 'loading') return <GreenSpinner />;
  if (loaded.state === 'error') {
    return <LoadError message={loaded.message.replace('Exception: ', '')} onRetry={() => void _muat()} icon={false} />;
  }
  return (
    <ScrollView
      alwaysBounceVertical
      contentContainerStyle={styles.scroll}
      refreshControl={<PullToRefresh onRefresh={() => void _muat()} color={wali.green} />}
      testID="beranda_screen"
    >
      <Carousel ref={controller} items={items} page={Math.min(page, items.length - 1)} onPage={_onPage} onLogout={onLogout} />
      <Isi data={loaded.data} onTab={onTab} />
    </ScrollView>
  );
}

function Isi({ data, onTab }: { data: Beranda; onTab: (index: number) => void }) {
  return (
    <View style={styles.body}>
      <View>
        <Text style={styles.greeting}>{"Assalamu'alaikum,\nBapak/Ibu"}</Text>
        <Text style={styles.lead}>Pantau perkembangan {data.siswa.nama ?? 'ananda'} dengan mudah.</Text>
      </View>
      <SummaryCard data={data} onTab={onTab} />
      <Shortcuts onTab={onTab} />
      <NewsRow berita={data.berita} />
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingBottom: 24 },
  body: { padding: 18, gap: 18 },
  greeting: { fontSize: 30, fontWeight: '800', color: wali.ink, lineHeight: 36 },
  lead: { color: wali.grey, fontSize: 14, marginTop: 6 },
});
