/*
 * Checks the report list in its teacher and principal views against a faked GET /laporan. Most
 * cases look at two things: what is on screen, and the exact sequence of list requests, which
 * listRequests extracts from everything the server recorded. Replies that fail once or are held
 * back by hand cover retry, further pages and answers that arrive out of order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, installMemoryStore, renderScreen } from '../../test/harness';
import { SESSION, ok, queryOf, refused } from '../../test/kinerja';
import { LaporanListTab } from './laporan_list_tab';

// The stub leaves only a test ID to look for, so the logout case does not depend on the real login
// screen.
jest.mock('../screens/login_screen', () => {
  // Required inside the factory because Jest moves the mock above the imports, where an imported
  // Text would not be ready yet.
  const { Text } = require('react-native');
  return { LoginScreen: () => <Text testID="login_screen">login</Text> };
});

/**
 * Has no status, grade or task unless extra adds them, so the plain report also covers the missing
 * values.
 */
const report = (id: number, extra: object = {}) => ({
  id,
  judul: `Laporan ${id}`,
  guru: 'Budi',
  tanggal: '2024-05-01',
  jumlah_bukti: 2,
  ...extra,
});

/**
 * Pages are looked up by the text of the page parameter. A page that is not in the table answers
 * with an empty list, and a request without the parameter counts as page 1.
 */
function listServer(pages: Record<string, { items: object[]; ada_lagi?: unknown }>) {
  return fakeServer({
    'GET /laporan': (request) => {
      const page = new URL(request.url).searchParams.get('page') ?? '1';
      return ok(pages[page] ?? { items: [] });
    },
    'GET /laporan/1': ok({ id: 1, judul: 'Laporan 1', bukti: [] }),
  });
}

/**
 * Matching the end of the path leaves out detail requests such as /laporan/1, so the counts below
 * concern the list alone.
 */
const listRequests = (s: ReturnType<typeof fakeServer>) =>
  s.requests.filter((r) => new URL(r.url).pathname.endsWith('/laporan')).map((r) => queryOf(r.url));

beforeEach(() => installMemoryStore(SESSION));

describe('teacher view', () => {
  test('no search field; the meta line starts with the date; the request carries only the page', async () => {
    // Report 1 carries a task and no status, report 2 a status and a grade, so one list shows both
    // kinds of card.
    const s = listServer({ 1: { items: [report(1, { tugas_judul: 'Literasi' }), report(2, { status: 'dinilai', nilai: 88 })] } });
    renderScreen(<LaporanListTab pimpinan={false} />);
    expect(await screen.findByText('Laporan Saya')).toBeTruthy();
    expect(screen.getByText('Riwayat laporan dan nilainya')).toBeTruthy();
    // The report does name a teacher, Budi, but this view leaves the name out.
    expect(await screen.findByText('1 Mei 2024 • Literasi')).toBeTruthy();
    expect(screen.queryByTestId('laporan_search')).toBeNull();
    expect(listRequests(s)).toEqual([[['page', '1']]]);
    // no status reads as waiting; a grade shows in green
    expect(screen.getByText('Menunggu penilaian')).toBeTruthy();
    expect(screen.getByText('Sudah dinilai')).toBeTruthy();
    expect(screen.getByText('88')).toBeTruthy();
    expect(screen.queryByTestId('muat_lagi')).toBeNull();
  });

  // Only the boolean true may offer another page; the text 'true' is not enough.
  test.each([
    ['missing', undefined],
    ['false', false],
    ['the text true', 'true'],
  ])('"ada_lagi" %s: no "Muat lebih banyak"', async (_case, adaLagi) => {
    listServer({ 1: { items: [report(1)], ada_lagi: adaLagi } });
    renderScreen(<LaporanListTab pimpinan={false} />);
    await screen.findByText('Laporan 1');
    expect(screen.queryByText('Muat lebih banyak')).toBeNull();
  });

  test('an empty list says so; a failure shows the error and retry loads page 1 again', async () => {
    // The first request fails and the second returns an empty list, so the error and the empty
    // message appear in turn.
    let calls = 0;
    const s = fakeServer({ 'GET /laporan': () => (++calls === 1 ? refused(500, 'Server sibuk') : ok({ items: [] })) });
    renderScreen(<LaporanListTab pimpinan={false} />);
    expect(await screen.findByText('Server sibuk')).toBeTruthy();
    fireEvent.press(screen.getByTestId('retry_button'));
    expect(await screen.findByText('Belum ada laporan.')).toBeTruthy();
    // The retry repeats page 1 and does not move on to page 2.
    expect(listRequests(s)).toEqual([[['page', '1']], [['page', '1']]]);
  });

  test('a 401 logs out', async () => {
    fakeServer({ 'GET /laporan': refused(401, 'Sesi habis') });
    renderScreen(<LaporanListTab pimpinan={false} />);
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
  });
});

describe('principal view', () => {
  test('the search sends "q" trimmed; the teacher leads the meta line', async () => {
    const s = listServer({ 1: { items: [report(1)] } });
    renderScreen(<LaporanListTab pimpinan />);
    expect(await screen.findByText('Laporan & Penilaian')).toBeTruthy();
    expect(await screen.findByText('Budi • 1 Mei 2024')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('laporan_search'), '  Siti Aminah ');
    // Typing alone sends nothing. Submitting makes the second request, the first being the load on
    // opening.
    fireEvent(screen.getByTestId('laporan_search'), 'submitEditing');
    await waitFor(() => expect(listRequests(s)).toHaveLength(2));
    expect(listRequests(s)[1]).toEqual([
      ['page', '1'],
      ['q', 'Siti Aminah'],
    ]);
  });

  test('chips: "Dinilai" asks page 1 with the status and replaces the list; "Semua" sends none', async () => {
    // The reply depends on the status in the request, so the report on screen tells which filter
    // was really asked for: 7 for "Dinilai", 1 otherwise.
    const s = fakeServer({
      'GET /laporan': (request) =>
        ok({ items: [report(new URL(request.url).searchParams.get('status') === 'dinilai' ? 7 : 1)], ada_lagi: true }),
    });
    renderScreen(<LaporanListTab pimpinan />);
    await screen.findByText('Laporan 1');
    fireEvent.press(screen.getByTestId('filter_dinilai'));
    expect(await screen.findByText('Laporan 7')).toBeTruthy();
    expect(screen.queryByText('Laporan 1')).toBeNull();
    fireEvent.press(screen.getByTestId('filter_semua'));
    expect(await screen.findByText('Laporan 1')).toBeTruthy();
    // The last entry has no status pair: choosing "Semua" drops the parameter and does not send it
    // empty.
    expect(listRequests(s)).toEqual([
      [['page', '1']],
      [
        ['page', '1'],
        ['status', 'dinilai'],
      ],
      [['page', '1']],
    ]);
  });
});

describe('paging', () => {
  test('"Muat lebih banyak" appends the next page; closing a detail reloads from page 1', async () => {
    // Pages 1 and 2 announce more and page 3 does not, so the button must survive two loads and
    // vanish after the third.
    const s = listServer({
      1: { items: [report(1)], ada_lagi: true },
      2: { items: [report(2)], ada_lagi: true },
      3: { items: [report(3)], ada_lagi: false },
    });
    renderScreen(<LaporanListTab pimpinan={false} />);
    fireEvent.press(await screen.findByText('Muat lebih banyak'));
    expect(await screen.findByText('Laporan 2')).toBeTruthy();
    fireEvent.press(await screen.findByText('Muat lebih banyak'));
    expect(await screen.findByText('Laporan 3')).toBeTruthy();
    expect(screen.getByText('Laporan 1')).toBeTruthy();
    expect(screen.queryByText('Muat lebih banyak')).toBeNull();

    fireEvent.press(screen.getByText('Laporan 1'));
    expect(await screen.findByTestId('laporan_detail')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('header_back'));
    // Three pages were fetched before the detail was opened, so the reload after closing it is the
    // fourth request.
    await waitFor(() => expect(listRequests(s)).toHaveLength(4));
    expect(listRequests(s)[3]).toEqual([['page', '1']]);
    expect(await screen.findByText('Muat lebih banyak')).toBeTruthy();
    // The reload starts over: page 3 is gone from the list, and the button is back because page 1
    // announces more.
    expect(screen.queryByText('Laporan 3')).toBeNull();
  });

  test('a failed further page keeps the list and is asked for again', async () => {
    // Counts requests for page 2 only; the first fails and the second succeeds.
    let second = 0;
    const s = fakeServer({
      'GET /laporan': (request) => {
        if (new URL(request.url).searchParams.get('page') === '1') return ok({ items: [report(1)], ada_lagi: true });
        return ++second === 1 ? refused(500, 'Gagal') : ok({ items: [report(2)], ada_lagi: false });
      },
    });
    renderScreen(<LaporanListTab pimpinan={false} />);
    fireEvent.press(await screen.findByText('Muat lebih banyak'));
    // Lets the refusal settle, so that the button found next is the one shown after the failure.
    await act(async () => {});
    expect(await screen.findByText('Muat lebih banyak')).toBeTruthy();
    expect(screen.getByText('Laporan 1')).toBeTruthy();
    // With reports already on screen the error text is not shown; the button simply becomes
    // available again.
    expect(screen.queryByText('Gagal')).toBeNull();
    fireEvent.press(screen.getByText('Muat lebih banyak'));
    expect(await screen.findByText('Laporan 2')).toBeTruthy();
    // The first pair of each query is the page. The failed load did not advance it, so 2 is asked
    // for twice.
    expect(listRequests(s).map((q) => q?.[0][1])).toEqual(['1', '2', '2']);
  });

  test('an earlier answer that arrives after a newer filter is dropped', async () => {
    // Set once the unfiltered request reaches the server, and called only after the filtered
    // answer is on screen.
    let releaseFirst: () => void = () => {};
    fakeServer({
      'GET /laporan': (request) => {
        if (new URL(request.url).searchParams.get('status') === 'revisi') return ok({ items: [report(5)] });
        return new Promise((resolve) => {
          releaseFirst = () => resolve(ok({ items: [report(1)] }));
        });
      },
    });
    renderScreen(<LaporanListTab pimpinan={false} />);
    // Gives the first load time to send its request before the chip starts the second.
    await act(async () => {});
    fireEvent.press(screen.getByTestId('filter_revisi'));
    expect(await screen.findByText('Laporan 5')).toBeTruthy();
    // The old answer arrives last. Without the check in the list it would replace report 5 with
    // report 1.
    await act(async () => releaseFirst());
    expect(screen.getByText('Laporan 5')).toBeTruthy();
    expect(screen.queryByText('Laporan 1')).toBeNull();
  });
});
