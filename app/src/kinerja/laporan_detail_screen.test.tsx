/*
 * Tests the report detail screen through its rendered text and the requests it sends. Each test
 * sets up a fake server for report 5, renders the screen, acts on it and then checks what is shown
 * or sent. Counting the GET requests for the report tells whether an action reloaded it. The
 * delete test opens the screen through a helper, so that the result handed back to the opener can
 * be checked as well.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { fakeServer, installMemoryStore, renderScreen } from '../../test/harness';
import { SESSION, fieldsOf, ok, refused } from '../../test/kinerja';
import { Opener } from '../../test/kinerja_opener';
import { setUrlLauncher } from '../platform/url_launcher';
import { LaporanDetailScreen } from './laporan_detail_screen';

/**
 * Evidence 1 is an image and evidence 2 is not, so thumb_0 and thumb_1 cover both ways of opening.
 * Status, grade and rights are left out; each test adds what it needs.
 */
const BASE = {
  id: 5,
  judul: 'Supervisi kelas',
  guru: 'Budi',
  tanggal: '2024-05-01',
  uraian: 'Observasi',
  bukti: [
    { id: 1, url: 'https://x/f1.jpg', gambar: true, nama: 'f1.jpg' },
    { id: 2, url: 'https://x/rpp.pdf', gambar: false, nama: 'rpp.pdf' },
  ],
};

/**
 * Fields in `detail` override BASE, and since `extra` is spread last it adds routes or replaces
 * the default one.
 */
function detailServer(detail: object, extra: Parameters<typeof fakeServer>[0] = {}) {
  return fakeServer({ 'GET /laporan/5': ok({ ...BASE, ...detail }), ...extra });
}

/**
 * endsWith leaves out longer paths such as /laporan/5/nilai, so only loads of the report itself
 * are counted.
 */
const detailLoads = (s: ReturnType<typeof fakeServer>) => s.requests.filter((r) => r.url.endsWith('/laporan/5')).length;

beforeEach(() => installMemoryStore(SESSION));
// The launcher is module-wide; without the reset, the fake from one test would serve the next.
afterEach(() => setUrlLauncher(null));

describe('grade card', () => {
  test('"revisi" without grade: red border, no number, no predicate, the note and grader line', async () => {
    // A predicate is sent without a grade on purpose: the card shows it only next to a number.
    detailServer({
      status: 'revisi',
      catatan: 'Lengkapi foto',
      penilai: 'Kepala',
      dinilai_pada: '2024-05-03 10:00:00',
      predikat: 'Baik',
    });
    renderScreen(<LaporanDetailScreen id={5} />);
    const card = await screen.findByTestId('nilai_card');
    // The style may arrive as a nested array; flatten merges it so that the border colour can be
    // compared.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderColor: '#E53935' });
    expect(screen.getByText('Perlu revisi')).toBeTruthy();
    expect(screen.getByText('Lengkapi foto')).toBeTruthy();
    // The grading time appears just as the server wrote it, unlike the report's own date, which is
    // formatted.
    expect(screen.getByText('Kepala • 2024-05-03 10:00:00')).toBeTruthy();
    expect(screen.queryByText('Baik')).toBeNull();
  });

  test('graded without note: green border, grade and predicate, no note line, grader line', async () => {
    detailServer({ status: 'dinilai', nilai: 90, predikat: 'Sangat baik', penilai: 'Kepala', dinilai_pada: '2024-05-03' });
    renderScreen(<LaporanDetailScreen id={5} />);
    const card = await screen.findByTestId('nilai_card');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderColor: '#1B8F5A' });
    expect(screen.getByText('90')).toBeTruthy();
    expect(screen.getByText('Sangat baik')).toBeTruthy();
    expect(screen.getByText('Kepala • 2024-05-03')).toBeTruthy();
  });

  test('no rights: only the report, the evidence and no grade card while waiting', async () => {
    // Neither a status nor a grade is given, so the chip falls to the waiting text and the grade
    // card has no reason to appear.
    detailServer({
      bisa_nilai: false,
      bisa_ubah: false,
      tugas_judul: 'Literasi',
      tugas_tenggat: '2024-06-30',
      jabatan: 'Wali kelas',
    });
    renderScreen(<LaporanDetailScreen id={5} />);
    expect(await screen.findByText('Supervisi kelas')).toBeTruthy();
    expect(screen.getByText('Budi • 1 Mei 2024')).toBeTruthy();
    expect(screen.getByText('Tugas tambahan: Wali kelas')).toBeTruthy();
    expect(screen.getByText('Tugas: Literasi')).toBeTruthy();
    expect(screen.getByText('Tenggat 30 Jun 2024')).toBeTruthy();
    expect(screen.getByText('Bukti laporan (2)')).toBeTruthy();
    expect(screen.getByText('Menunggu penilaian')).toBeTruthy();
    for (const gone of ['nilai_card', 'simpan_nilai', 'minta_revisi', 'detail_ubah', 'detail_hapus']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
  });
});

describe('grading', () => {
  // Columns: case name, test ID of the button, typed grade, typed note, expected form fields,
  // expected snack.
  test.each([
    [
      '"Simpan Penilaian" with an empty grade sends no grade',
      'simpan_nilai',
      '',
      ' Bagus ',
      [
        ['status', 'dinilai'],
        ['catatan', 'Bagus'],
      ],
      'Penilaian disimpan.',
    ],
    [
      '"Simpan Penilaian" with a grade sends it trimmed',
      'simpan_nilai',
      ' 85 ',
      '',
      [
        ['status', 'dinilai'],
        ['nilai', '85'],
        ['catatan', ''],
      ],
      'Penilaian disimpan.',
    ],
    [
      '"Minta Revisi" with an empty note sends an empty note and no grade',
      'minta_revisi',
      '70',
      '',
      [
        ['status', 'revisi'],
        ['catatan', ''],
      ],
      'Laporan dikembalikan untuk direvisi.',
    ],
  ])('%s, then reloads the report', async (_case, button, nilai, catatan, fields, snack) => {
    const s = detailServer({ bisa_nilai: true }, { 'POST /laporan/5/nilai': ok(null) });
    renderScreen(<LaporanDetailScreen id={5} />);
    fireEvent.changeText(await screen.findByTestId('nilai_input'), nilai);
    fireEvent.changeText(screen.getByTestId('catatan_input'), catatan);
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByText(snack)).toBeTruthy();
    // The whole list of pairs is compared, so a grade field that should be absent fails the test
    // just as a wrong value would. With '70' typed, "Minta Revisi" must still send only status and
    // note.
    expect(fieldsOf(s.last('POST', '/laporan/5/nilai'))).toEqual(fields);
    // One load on opening plus one after grading makes two.
    await waitFor(() => expect(detailLoads(s)).toBe(2));
  });

  test('a refusal shows its message and keeps the input', async () => {
    // The stored grade and note fill the inputs: the number 60 arrives in the field as the text
    // '60'.
    detailServer(
      { bisa_nilai: true, nilai: 60, catatan: 'lama' },
      { 'POST /laporan/5/nilai': refused(422, 'Nilai harus 0 sampai 100.') },
    );
    renderScreen(<LaporanDetailScreen id={5} />);
    expect((await screen.findByTestId('nilai_input')).props.value).toBe('60');
    fireEvent.changeText(screen.getByTestId('nilai_input'), '150');
    fireEvent.press(screen.getByTestId('simpan_nilai'));
    expect(await screen.findByText('Nilai harus 0 sampai 100.')).toBeTruthy();
    // The refused 150 stays for correction. A reload here would swap the form for the loading view
    // and lose what was typed.
    expect(screen.getByTestId('nilai_input').props.value).toBe('150');
    expect(screen.getByTestId('catatan_input').props.value).toBe('lama');
  });
});

describe('evidence', () => {
  // the viewer's first opening loads the zoom libraries, which jest transforms slowly on a cold cache
  const COLD_CACHE_MS = 120_000;
  test(
    'a file that is no image opens outside the app; an image opens the viewer',
    async () => {
      // No real image is loaded in the test, so the size query is answered at once with 1600 by
      // 1200.
      jest
        .spyOn(Image, 'getSize')
        .mockImplementation(((_uri: string, done: (w: number, h: number) => void) => done(1600, 1200)) as never);
      const opened: string[] = [];
      // The comma expression records the address and then answers true.
      setUrlLauncher({ openExternal: async (url) => (opened.push(url), true) });
      detailServer({});
      renderScreen(<LaporanDetailScreen id={5} />);
      fireEvent.press(await screen.findByTestId('thumb_1'));
      expect(opened).toEqual(['https://x/rpp.pdf']);
      expect(screen.queryByTestId('image_viewer')).toBeNull();
      fireEvent.press(screen.getByTestId('thumb_0'));
      expect(await screen.findByTestId('image_viewer')).toBeTruthy();
      expect(screen.getByText('f1.jpg')).toBeTruthy();
      // Still one entry: opening the image did not go through the launcher.
      expect(opened).toHaveLength(1);
    },
    COLD_CACHE_MS,
  );
});

describe('author actions', () => {
  // The label depends on the status alone; the right to edit is what makes both buttons appear.
  test.each([
    ['revisi', 'Perbaiki & Ajukan Ulang'],
    ['diajukan', 'Ubah Laporan'],
  ])('status %s offers %s', async (status, label) => {
    detailServer({ status, bisa_ubah: true });
    renderScreen(<LaporanDetailScreen id={5} />);
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByText('Hapus Laporan')).toBeTruthy();
  });

  test('cancelling the delete dialog deletes nothing; confirming deletes and closes with true', async () => {
    // Faked before rendering, so that timers started by the screens run under the test's control.
    jest.useFakeTimers();
    const s = detailServer({ bisa_ubah: true }, { 'POST /laporan/5/hapus': ok(null) });
    const results: boolean[] = [];
    renderScreen(<Opener name="LaporanDetail" params={{ id: 5 }} results={results} />);
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(await screen.findByTestId('detail_hapus'));
    expect(await screen.findByText('Laporan beserta buktinya akan dihapus. Lanjutkan?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hapus_laporan_dialog_batal'));
    // Three seconds pass after the cancel, so a delayed request would have shown up before the
    // count.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(s.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('detail_hapus'));
    fireEvent.press(await screen.findByTestId('hapus_laporan_dialog_ya'));
    // True reaches the opener because the screen reports the deletion before it pops itself.
    await waitFor(() => expect(results).toEqual([true]));
    expect(s.last('POST', '/laporan/5/hapus')).toBeTruthy();
    expect(screen.queryByTestId('laporan_detail')).toBeNull();
    jest.useRealTimers();
  });

  test('editing opens the form with the report and reloads after a submission', async () => {
    // /tugas and /ubah are served for the form that opens on top; the detail screen itself calls
    // neither.
    const s = detailServer(
      { bisa_ubah: true, status: 'revisi' },
      { 'GET /tugas': ok({ items: [] }), 'POST /laporan/5/ubah': ok(null) },
    );
    renderScreen(<LaporanDetailScreen id={5} />);
    fireEvent.press(await screen.findByText('Perbaiki & Ajukan Ulang'));
    // With status 'revisi' the detail's button reads "Perbaiki & Ajukan Ulang", so this text can
    // only come from the form.
    expect(await screen.findByText('Ubah Laporan')).toBeTruthy();
    expect(screen.getByTestId('form_judul').props.value).toBe('Supervisi kelas');
    fireEvent.press(screen.getByTestId('form_kirim'));
    await waitFor(() => expect(detailLoads(s)).toBe(2));
    expect(screen.queryByTestId('laporan_form')).toBeNull();
  });

  test('a photo removed on the form is gone from the detail after going back without saving', async () => {
    // Gives the fake server a memory: once the photo is deleted, later loads return only the
    // second piece of evidence.
    let removed = false;
    const s = fakeServer({
      'GET /laporan/5': () => ok({ ...BASE, bisa_ubah: true, bukti: removed ? BASE.bukti.slice(1) : BASE.bukti }),
      'GET /tugas': ok({ items: [] }),
      'POST /laporan/5/bukti/1/hapus': () => {
        removed = true;
        return ok(null);
      },
    });
    renderScreen(<LaporanDetailScreen id={5} />);
    expect(await screen.findByText('Bukti laporan (2)')).toBeTruthy();
    fireEvent.press(screen.getByText('Ubah Laporan'));
    fireEvent.press(await screen.findByTestId('bukti_lama_0_hapus'));
    await waitFor(() => expect(screen.getByText('Bukti (1/8)')).toBeTruthy());
    // The detail screen stays mounted underneath with a back button of its own, so the search is
    // limited to the form.
    fireEvent.press(within(screen.getByTestId('laporan_form')).getByTestId('header_back'));
    expect(await screen.findByText('Bukti laporan (1)')).toBeTruthy();
    // Two loads although nothing was submitted: the detail reloads whenever the form closes.
    expect(detailLoads(s)).toBe(2);
  });
});
