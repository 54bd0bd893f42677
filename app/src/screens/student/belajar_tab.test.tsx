/*
 * Tests the learning tab: its list, its filters and the sheet that opens when an item is pressed.
 * Four fixtures cover the states an item can be in, and a canned server returns them and answers
 * the submission. Whether the tab reloaded is judged by counting GET requests, so the order is to
 * render, act, wait for the visible result and then count. Submission tests use the open task,
 * since it is the one item with a submit route.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { HttpTransportError } from '../../platform/http';
import { setUrlLauncher } from '../../platform/url_launcher';
import { BelajarTab } from './belajar_tab';

/**
 * The link has spaces around it and no scheme, to check that both are repaired before opening. The
 * due date is there to prove that a material shows no deadline even when it has one.
 */
const MATERIAL = {
  id: 1,
  type: 'materi',
  title: 'Modul Jaringan Dasar',
  lesson: 'TKJ',
  author: 'Dewi Lestari',
  description: 'Baca bab 1 dan 2.',
  link_url: ' drive.google.com/modul-1 ',
  due_at: '2025-09-01 23:59:00',
};
/**
 * Lesson and author are left out on purpose; the card then falls back to "Umum" with no author
 * part.
 */
const OPEN_TASK = { id: 2, type: 'tugas', title: 'Laporan Praktikum', due_at: '2025-08-20 23:59:00', submitted: false };
/**
 * Has a due date and is submitted, so the card must hide the deadline while the sheet still shows
 * it.
 */
const HANDED_IN = {
  id: 3,
  type: 'tugas',
  title: 'Esai Etika Profesi',
  lesson: 'PKK',
  due_at: '2025-08-22 12:00:00',
  submitted: true,
  my_content: 'Jawaban saya',
  my_link: 'https://drive.google.com/esai',
};
/**
 * Both submitted and scored, which checks that the grade takes the place of "Terkumpul" and of the
 * answer form.
 */
const GRADED = {
  id: 4,
  type: 'tugas',
  title: 'Kuis Subnetting',
  lesson: 'TKJ',
  submitted: true,
  score: 88,
  feedback: 'Bagus, pertahankan.',
};
const ITEMS = [MATERIAL, OPEN_TASK, HANDED_IN, GRADED];

/**
 * Titles as the cards show them, by fixture id: tasks get the "Tugas: " prefix and the material
 * does not.
 */
const TITLES = {
  1: 'Modul Jaringan Dasar',
  2: 'Tugas: Laporan Praktikum',
  3: 'Tugas: Esai Etika Profesi',
  4: 'Tugas: Kuis Subnetting',
} as const;

/**
 * The submit reply is typed after fakeServer's own route values, so a test can pass a plain reply
 * or a transport error.
 */
function server(items: unknown[] = ITEMS, submit: Parameters<typeof fakeServer>[0][string] = { body: {} }) {
  return fakeServer({ 'GET /student/materials': { body: { materials: items } }, 'POST /student/materials/2/submit': submit });
}

async function show() {
  renderScreen(<BelajarTab />);
  await screen.findByTestId('belajar_scroll');
}

/**
 * Looks for the card that contains the title. If none does, `find` gives undefined and the test
 * fails at that point.
 */
const card = (title: string) =>
  within(screen.getAllByTestId('material_card').find((c) => within(c).queryByText(title) !== null)!);
const shownTitles = () => screen.getAllByTestId('material_title').map((t) => t.props.children);
/**
 * Counts requests so far: 1 after the first load, 2 after one reload.
 */
const gets = (s: ReturnType<typeof fakeServer>) => s.requests.filter((r) => r.method === 'GET').length;

/**
 * Waits for the sheet and returns queries limited to it, so texts that also stand on the card
 * behind it do not interfere.
 */
async function openSheet(title: string) {
  fireEvent.press(screen.getByText(title));
  return within(await screen.findByTestId('material_sheet'));
}

beforeEach(() => installMemoryStore({ cbt_token: 'tk' }));
afterEach(() => setUrlLauncher(null));

describe('list', () => {
  test('cards: title lines, lesson and author, grade pill, "Terkumpul", deadline only for open assignments', async () => {
    server();
    await show();
    expect(screen.getByText('Materi & tugas dari guru')).toBeTruthy();
    expect(card(TITLES[1]).getByText('TKJ · Dewi Lestari')).toBeTruthy();
    expect(card(TITLES[1]).queryByText(/^Batas/)).toBeNull();
    expect(card(TITLES[2]).getByText('Umum')).toBeTruthy();
    expect(card(TITLES[2]).getByText('Batas 20 Agu 2025, 23:59')).toBeTruthy();
    expect(card(TITLES[2]).queryByText('Terkumpul')).toBeNull();
    expect(card(TITLES[3]).getByText('Terkumpul')).toBeTruthy();
    // This item has a due date, so the line is missing because it was submitted, not for lack of a
    // date.
    expect(card(TITLES[3]).queryByText(/^Batas/)).toBeNull();
    expect(card(TITLES[4]).getByText('Nilai 88')).toBeTruthy();
    expect(card(TITLES[4]).queryByText('Terkumpul')).toBeNull();
  });

  test.each([
    ['Semua', [1, 2, 3, 4]],
    ['Materi', [1]],
    ['Tugas', [2, 3, 4]],
    ['Belum dikumpul', [2]],
  ] as const)('filter "%s" shows items %j in the server\'s order, without reloading', async (label, ids) => {
    const s = server();
    await show();
    fireEvent.press(screen.getByTestId(`filter_${label}`));
    // Comparing whole lists checks the order as well as the selection.
    expect(shownTitles()).toEqual(ids.map((id) => TITLES[id]));
    // Still the single request of the first load: filtering works on the items already held.
    expect(gets(s)).toBe(1);
  });

  test('a filter with nothing to show says so even when other filters have items; a reload keeps the filter', async () => {
    // Only a material is served, so the "Tugas" filter is empty although the list itself is not.
    const s = server([MATERIAL]);
    await show();
    fireEvent.press(screen.getByTestId('filter_Tugas'));
    expect(screen.getByText('Belum ada materi atau tugas.')).toBeTruthy();
    await act(async () => {
      screen.getByTestId('belajar_scroll').props.refreshControl.props.onRefresh();
    });
    await screen.findByTestId('belajar_scroll');
    expect(gets(s)).toBe(2);
    expect(screen.getByText('Belum ada materi atau tugas.')).toBeTruthy();
    // The selection has to survive the reload; falling back to the first filter would show the
    // material again.
    expect(screen.getByTestId('filter_Tugas')).toBeSelected();
  });

  test('a failed load shows the error view under the header; retry loads again', async () => {
    // The first request fails and later ones return an empty list, so the empty text proves that
    // the retry loaded anew.
    let calls = 0;
    fakeServer({
      'GET /student/materials': () =>
        ++calls === 1 ? new HttpTransportError(new Error('offline')) : { body: { materials: [] } },
    });
    renderScreen(<BelajarTab />);
    expect(await screen.findByText('Gagal memuat materi & tugas.')).toBeTruthy();
    expect(screen.getByText('Belajar')).toBeTruthy();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Belum ada materi atau tugas.')).toBeTruthy();
  });
});

describe('sheet', () => {
  test('a material: text, the link opened outside with https:// in front, no deadline and no answer form', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then yields true, reporting to the tab that the
    // link was opened.
    setUrlLauncher({ openExternal: async (url) => (opened.push(url), true) });
    server();
    await show();
    const sheet = await openSheet(TITLES[1]);
    expect(sheet.getByText('Baca bab 1 dan 2.')).toBeTruthy();
    expect(sheet.queryByText(/^Batas pengumpulan/)).toBeNull();
    expect(sheet.queryByTestId('answer_content')).toBeNull();
    fireEvent.press(sheet.getByText('Buka tautan materi'));
    await waitFor(() => expect(opened).toEqual(['https://drive.google.com/modul-1']));
  });

  test('a handed-in assignment: deadline, "Jawaban Anda (bisa diperbarui)", fields prefilled, "Perbarui Jawaban"', async () => {
    server();
    await show();
    const sheet = await openSheet(TITLES[3]);
    expect(sheet.getByText('Batas pengumpulan: 22 Agu 2025, 12:00')).toBeTruthy();
    expect(sheet.getByText('Jawaban Anda (bisa diperbarui)')).toBeTruthy();
    expect(sheet.getByTestId('answer_content').props.value).toBe('Jawaban saya');
    expect(sheet.getByTestId('answer_link').props.value).toBe('https://drive.google.com/esai');
    expect(sheet.getByText('Perbarui Jawaban')).toBeTruthy();
    // The fixture's `my_link` is the student's own answer; without a `link_url` there is no
    // material link to offer.
    expect(sheet.queryByText('Buka tautan materi')).toBeNull();
  });

  test('a graded assignment shows the grade and the note instead of the form', async () => {
    server();
    await show();
    const sheet = await openSheet(TITLES[4]);
    expect(sheet.getByText('Nilai: 88')).toBeTruthy();
    expect(sheet.getByText('Catatan guru: Bagus, pertahankan.')).toBeTruthy();
    expect(sheet.queryByTestId('answer_content')).toBeNull();
    expect(sheet.queryByTestId('answer_submit')).toBeNull();
  });

  test('handing in sends the trimmed texts, says so, closes the sheet and reloads the list', async () => {
    const s = server();
    await show();
    const sheet = await openSheet(TITLES[2]);
    expect(sheet.getByText('Kumpulkan tugas')).toBeTruthy();
    fireEvent.changeText(sheet.getByTestId('answer_content'), '  Hasil praktikum terlampir.  ');
    fireEvent.changeText(sheet.getByTestId('answer_link'), ' https://drive.google.com/lap ');
    fireEvent.press(sheet.getByText('Kumpulkan'));
    expect(await screen.findByText('Tugas berhasil dikumpulkan.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('material_sheet')).toBeNull());
    // Both fields arrive without the outer spaces typed above, so trimming happens before sending.
    expect(s.bodyOf(s.last('POST', '/student/materials/2/submit'))).toEqual({
      content: 'Hasil praktikum terlampir.',
      link_url: 'https://drive.google.com/lap',
    });
    // The reload is a separate request that may come after the sheet has closed, so the count is
    // waited for.
    await waitFor(() => expect(gets(s)).toBe(2));
  });

  // No check is made in the app: two empty strings go out, and the server's refusal is what the
  // student reads in the sheet.
  test('an empty answer is sent as it is: the server decides', async () => {
    const s = server(ITEMS, { status: 422, body: { message: 'Jawaban atau tautan wajib diisi.' } });
    await show();
    const sheet = await openSheet(TITLES[2]);
    fireEvent.press(sheet.getByTestId('answer_submit'));
    expect(await sheet.findByText('Jawaban atau tautan wajib diisi.')).toBeTruthy();
    expect(s.bodyOf(s.last('POST', '/student/materials/2/submit'))).toEqual({ content: '', link_url: '' });
  });

  test.each([
    ['refused', { status: 409, body: { message: 'Tugas sudah dinilai.' } }, 'Tugas sudah dinilai.'],
    ['failed', new HttpTransportError(new Error('offline')), 'Gagal mengirim. Periksa koneksi internet.'],
  ] as const)(
    'a %s submission shows its message in the sheet, keeps the texts and does not reload',
    async (_name, reply, message) => {
      const s = server(ITEMS, reply);
      await show();
      const sheet = await openSheet(TITLES[2]);
      fireEvent.changeText(sheet.getByTestId('answer_content'), 'draf');
      fireEvent.press(sheet.getByTestId('answer_submit'));
      expect(await sheet.findByTestId('sheet_error')).toHaveTextContent(message);
      // The draft must survive a failed submission so that the student can try again without
      // retyping.
      expect(sheet.getByTestId('answer_content').props.value).toBe('draf');
      expect(screen.queryByTestId('gradient_button_busy')).toBeNull();
      // Nothing changed on the server, so the count stays at the 1 request of the first load.
      expect(gets(s)).toBe(1);
    },
  );

  test('the space under the answer fields grows by the height of the keyboard', async () => {
    server();
    await show();
    await openSheet(TITLES[2]);
    // Read anew on each call, and flattened because a style may be a nested list. The test
    // compares with a measured base, so it does not depend on the exact padding.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('sheet_scroll').props.contentContainerStyle).paddingBottom;
    const base = bottom();
    act(() => {
      // No real keyboard exists here, so the event is emitted by hand; its height of 300 must be
      // added to the base exactly.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 412 } });
    });
    expect(bottom()).toBe(base + 300);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    // Returning to exactly the base shows that the height is not added up over repeated openings.
    expect(bottom()).toBe(base);
  });

  test('closing the sheet without handing in does not reload', async () => {
    const s = server();
    await show();
    await openSheet(TITLES[2]);
    fireEvent.press(screen.getByTestId('sheet_backdrop'));
    await waitFor(() => expect(screen.queryByTestId('material_sheet')).toBeNull());
    // Checked once the sheet is gone: closing by the backdrop must not count as a submission,
    // which would have raised this to 2.
    expect(gets(s)).toBe(1);
  });
});
