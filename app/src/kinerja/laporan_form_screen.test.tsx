/*
 * Exercises the report form as a user would: each test renders the screen, presses and types by
 * test ID, then checks the visible text and, where one matters, the request that went out. The
 * server is faked by a table of routes, and the photo picker is scripted by pickerGiving, which
 * also records the options of each call in picks. A picker or server must be set up before the
 * screen is rendered or pressed, since the form asks for the task list on its own. The cases cover
 * the limit of eight photos, sending, refusals, unreadable photos, editing and the task dropdown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, installMemoryStore, renderScreen } from '../../test/harness';
import { SESSION, fieldsOf, ok, refused } from '../../test/kinerja';
import { Opener } from '../../test/kinerja_opener';
import { HttpFileError, type HttpRequest } from '../platform/http';
import { type PickOptions, setImagePicker } from '../platform/image_picker';
import { LaporanFormScreen } from './laporan_form_screen';
import { readLaporanDetail, readTugas } from './records';

const TASKS = { items: [{ id: 11, judul: 'Program literasi' }] };
/**
 * The number appears in both uri and name, so an expected file part can be traced back to the pick
 * that gave it.
 */
const photo = (n: number) => ({
  uri: `file:///cache/ImagePicker/p${n}.jpg`,
  name: `p${n}.jpg`,
  width: 1600,
  height: 1200,
  size: 1,
});

/**
 * Replaced by a fresh array on every pickerGiving call, so tests read the variable itself rather
 * than keeping a reference to it.
 */
let picks: PickOptions[] = [];
/**
 * Each batch answers one pick, in order, and a pick beyond the last batch gets an empty list. With
 * pickerGiving([1], [2, 3]) the first pick returns p1.jpg and the second returns p2.jpg and
 * p3.jpg.
 */
function pickerGiving(...batches: number[][]) {
  picks = [];
  const queue = [...batches];
  setImagePicker({
    pick: async (options) => {
      picks.push(options);
      return (queue.shift() ?? []).map(photo);
    },
  });
}

/**
 * Ids start at 100, so existing(2) gives 100 and 101; the delete routes further down are written
 * for exactly these ids.
 */
const existing = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, url: `https://x/b${i}.jpg`, gambar: true, nama: `b${i}.jpg` }));
/**
 * The extra fields are spread last, so they can add to or override the defaults, as tugas_id does
 * in edit mode.
 */
const laporan = (bukti: number, extra: object = {}) =>
  readLaporanDetail({
    id: 3,
    judul: 'Rapat',
    uraian: 'Isi',
    tanggal: '2024-05-01',
    bukti: existing(bukti),
    ...extra,
  });

/**
 * Gives null for a body that is not multipart and an empty array for a multipart body without
 * files, so comparing with [] also proves the kind of body.
 */
const filesOf = (request: HttpRequest | undefined) => (request?.body?.kind === 'multipart' ? request.body.files : null);

beforeEach(() => installMemoryStore(SESSION));
// The picker is set outside React and would otherwise stay in place for the next test.
afterEach(() => setImagePicker(null));

describe('evidence limit, counted over stored and new photos', () => {
  // Each row holds the stored count and the sizes of two picks. In the first, 5 + 2 = 7 and three
  // more would make 10, so the form stops at 8 and shows the notice. The third row reaches exactly
  // 8 and expects the notice too; the last ends at 4 without it.
  test.each([
    ['7 present, 3 from the gallery', 5, [2, 3], 'form_galeri', 'Bukti (8/8)', true],
    ['8 present, a camera photo', 6, [2, 1], 'form_kamera', 'Bukti (8/8)', true],
    ['7 present, a camera photo', 6, [1, 1], 'form_kamera', 'Bukti (8/8)', true],
    ['2 present, 2 from the gallery', 0, [2, 2], 'form_galeri', 'Bukti (4/8)', false],
  ])('%s', async (_case, stored, [first, second], source, expected, notice) => {
    fakeServer({ 'GET /tugas': ok(TASKS) });
    // The second batch is numbered from 10 so that its uris differ from those of the first.
    pickerGiving(
      Array.from({ length: first }, (_, i) => i),
      Array.from({ length: second }, (_, i) => 10 + i),
    );
    renderScreen(<LaporanFormScreen laporan={laporan(stored)} />);
    fireEvent.press(screen.getByTestId('form_galeri'));
    await waitFor(() => expect(picks).toHaveLength(1));
    // The wait above only proves that the picker was called. This flush lets its photos reach the
    // form before the second press, which has to count them.
    await act(async () => {});
    fireEvent.press(screen.getByTestId(source));
    await waitFor(() => expect(screen.getByText(expected)).toBeTruthy());
    // A missing text gives null, so the comparison turns presence into the boolean held by the
    // row.
    expect(screen.queryByText('Maksimal 8 bukti per laporan.') !== null).toBe(notice);
  });

  test('the camera asks for one rear photo 1600 wide at quality 70; the gallery for several', async () => {
    fakeServer({ 'GET /tugas': ok(TASKS) });
    // One camera photo and then two from the gallery make the 3 in the counter below.
    pickerGiving([1], [2, 3]);
    renderScreen(<LaporanFormScreen />);
    fireEvent.press(screen.getByTestId('form_kamera'));
    await waitFor(() => expect(picks).toHaveLength(1));
    fireEvent.press(screen.getByTestId('form_galeri'));
    await waitFor(() => expect(screen.getByText('Bukti (3/8)')).toBeTruthy());
    // Comparing the whole list also pins the order of the calls and shows that the gallery request
    // names no camera and the camera request does not ask for several.
    expect(picks).toEqual([
      { source: 'camera', camera: 'rear', maxWidth: 1600, quality: 70 },
      { source: 'gallery', multiple: true, maxWidth: 1600, quality: 70 },
    ]);
    // a new photo's × only drops it from the form
    fireEvent.press(screen.getByTestId('bukti_baru_0_hapus'));
    expect(screen.getByText('Bukti (2/8)')).toBeTruthy();
  });

  test('a refused permission is reported', async () => {
    fakeServer({ 'GET /tugas': ok(TASKS) });
    // The form replaces the message of the rejected pick with its own text about permissions.
    setImagePicker({ pick: async () => Promise.reject(new Error('camera permission refused')) });
    renderScreen(<LaporanFormScreen />);
    fireEvent.press(screen.getByTestId('form_kamera'));
    expect(await screen.findByText('Tidak dapat mengakses kamera / galeri. Periksa izin aplikasi.')).toBeTruthy();
  });
});

describe('sending', () => {
  test('a title of spaces is refused before the evidence is looked at', async () => {
    const s = fakeServer({ 'GET /tugas': ok(TASKS) });
    renderScreen(<LaporanFormScreen />);
    // No photo is attached either, so getting the title message and not the one about evidence
    // proves which check runs first.
    fireEvent.changeText(screen.getByTestId('form_judul'), '   ');
    fireEvent.press(screen.getByTestId('form_kirim'));
    expect(await screen.findByText('Judul laporan wajib diisi.')).toBeTruthy();
    // The task list request is recorded as well, hence the filter on POST.
    expect(s.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('a new report for a task: fields in order, the picked date, one file part per photo, then the form closes', async () => {
    const s = fakeServer({ 'GET /tugas': ok(TASKS), 'POST /laporan': ok({ id: 40 }) });
    pickerGiving([1, 2]);
    // Collects what the form hands back on closing; a single true is expected after a successful
    // send.
    const results: boolean[] = [];
    // Opened by route name from another screen, so the test can watch the form close and the
    // result come back.
    renderScreen(
      <Opener name="LaporanForm" params={{ tugas: readTugas({ id: 11, judul: 'Program literasi' }) }} results={results} />,
    );
    fireEvent.press(screen.getByTestId('open'));
    await screen.findByTestId('laporan_form');
    expect(screen.getByTestId('form_judul').props.value).toBe('Program literasi');
    // The surrounding spaces must be gone from the uraian field that is sent.
    fireEvent.changeText(screen.getByTestId('form_uraian'), '  Kegiatan membaca  ');
    fireEvent.press(screen.getByTestId('form_galeri'));
    await waitFor(() => expect(screen.getByText('Bukti (2/8)')).toBeTruthy());

    // The date dialog is worked by hand: open it, switch to typing, enter the date, save. Each
    // step is flushed because the next control exists only after the dialog has rendered again.
    fireEvent.press(screen.getByTestId('form_tanggal'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    await act(async () => {});
    // Read day first: this is 5 March, as the shown value and the sent 2024-03-05 confirm, and not
    // 3 May.
    fireEvent.changeText(screen.getByTestId('text-input-outlined'), '05/03/2024');
    await act(async () => {});
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await act(async () => {});
    expect(screen.getByTestId('form_tanggal_value', { includeHiddenElements: true }).props.value).toBe('5 Mar 2024');

    fireEvent.press(screen.getByTestId('form_kirim'));
    expect(await screen.findByText('Laporan terkirim. Menunggu penilaian kepala sekolah.')).toBeTruthy();
    const sent = s.last('POST', '/laporan');
    // The fields are compared as a list of pairs, so their order counts, and the task id travels
    // as text.
    expect(fieldsOf(sent)).toEqual([
      ['judul', 'Program literasi'],
      ['uraian', 'Kegiatan membaca'],
      ['tanggal', '2024-03-05'],
      ['tugas_id', '11'],
    ]);
    // Both photos repeat the same field name, one part each, in the order they were picked.
    expect(filesOf(sent)).toEqual([
      { field: 'bukti[]', uri: 'file:///cache/ImagePicker/p1.jpg', name: 'p1.jpg' },
      { field: 'bukti[]', uri: 'file:///cache/ImagePicker/p2.jpg', name: 'p2.jpg' },
    ]);
    // 180,000 ms is three minutes, leaving time for photos on a slow connection.
    expect(sent?.timeoutMs).toBe(180_000);
    await waitFor(() => expect(results).toEqual([true]));
    expect(screen.queryByTestId('laporan_form')).toBeNull();
  });

  test('while photos upload the progress shows and the photo buttons are off; a refusal keeps everything', async () => {
    // Holds the resolver of the pending reply, so the upload stays open until the test decides how
    // it ends.
    let finish: (reply: ReturnType<typeof refused>) => void = () => {};
    fakeServer({
      'GET /tugas': ok(TASKS),
      'POST /laporan': (request) =>
        new Promise((resolve) => {
          // Reported before any reply exists; 0.4 becomes the 40% in the progress text.
          request.onUploadProgress?.(0.4);
          finish = resolve;
        }),
    });
    pickerGiving([1]);
    renderScreen(<LaporanFormScreen />);
    fireEvent.changeText(screen.getByTestId('form_judul'), 'Rapat');
    fireEvent.press(screen.getByTestId('form_kamera'));
    await waitFor(() => expect(screen.getByText('Bukti (1/8)')).toBeTruthy());
    fireEvent.press(screen.getByTestId('form_kirim'));
    expect(await screen.findByText('Mengunggah 1 foto… 40%')).toBeTruthy();
    expect(screen.getByTestId('form_kamera')).toBeDisabled();
    expect(screen.getByTestId('form_kirim')).toBeBusy();
    // Only now does the server answer. The refusal must end the sending state and still leave the
    // title, the photo and the buttons usable.
    await act(async () => finish(refused(422, 'Foto terlalu besar.')));
    expect(await screen.findByText('Foto terlalu besar.')).toBeTruthy();
    expect(screen.queryByTestId('upload_progress')).toBeNull();
    expect(screen.getByTestId('form_judul').props.value).toBe('Rapat');
    expect(screen.getByText('Bukti (1/8)')).toBeTruthy();
    expect(screen.getByTestId('form_kamera')).not.toBeDisabled();
  });
});

test('a photo that cannot be read on the phone is named by its tile, not taken for the connection; the form keeps everything', async () => {
  // The error carries the uri of p2.jpg, which lets the form find the matching tile: one stored
  // photo, then p1 and p2, makes it number 3.
  fakeServer({ 'GET /tugas': ok(TASKS), 'POST /laporan/3/ubah': new HttpFileError('file:///cache/ImagePicker/p2.jpg') });
  pickerGiving([1, 2]);
  renderScreen(<LaporanFormScreen laporan={laporan(1)} />);
  fireEvent.changeText(screen.getByTestId('form_judul'), 'Rapat');
  fireEvent.press(screen.getByTestId('form_galeri'));
  await waitFor(() => expect(screen.getByText('Bukti (3/8)')).toBeTruthy());
  fireEvent.press(screen.getByTestId('form_kirim'));
  // the stored photo is the first tile, the unreadable new one the third
  expect(
    await screen.findByText('Foto ke-3 tidak dapat dibaca dari perangkat. Hapus foto itu lalu ambil atau pilih lagi.'),
  ).toBeTruthy();
  // The failure happened on the phone, so the message about the internet connection must not
  // appear.
  expect(screen.queryByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeNull();
  expect(screen.getByTestId('form_judul').props.value).toBe('Rapat');
  expect(screen.getByText('Bukti (3/8)')).toBeTruthy();
});

describe('edit mode', () => {
  // Three stored photos satisfy the minimum of one, so nothing new has to be picked.
  test('stored evidence only: allowed, and no file parts are sent', async () => {
    const s = fakeServer({ 'GET /tugas': ok(TASKS), 'POST /laporan/3/ubah': ok(null) });
    renderScreen(<LaporanFormScreen laporan={laporan(3)} />);
    expect(screen.getByText('Ubah Laporan')).toBeTruthy();
    expect(screen.getByText('Bukti (3/8)')).toBeTruthy();
    fireEvent.press(screen.getByText('Simpan & Ajukan Ulang'));
    expect(await screen.findByText('Laporan diperbarui dan diajukan ulang.')).toBeTruthy();
    const sent = s.last('POST', '/laporan/3/ubah');
    expect(filesOf(sent)).toEqual([]);
    // This report has no task, and so no tugas_id pair is sent at all.
    expect(fieldsOf(sent)).toEqual([
      ['judul', 'Rapat'],
      ['uraian', 'Isi'],
      ['tanggal', '2024-05-01'],
    ]);
  });

  test('× on stored evidence deletes it at once; with none left sending is refused; a refused delete keeps the tile', async () => {
    // Counts the deletes of evidence 101 only: the first is refused, the second succeeds.
    let calls = 0;
    const s = fakeServer({
      'GET /tugas': ok(TASKS),
      'POST /laporan/3/bukti/100/hapus': ok(null),
      'POST /laporan/3/bukti/101/hapus': () => (++calls === 1 ? refused(403, 'Tidak boleh.') : ok(null)),
    });
    renderScreen(<LaporanFormScreen laporan={laporan(2)} />);
    // Tile 1 is evidence 101, whose first delete is refused, so the counter stays at 2.
    fireEvent.press(screen.getByTestId('bukti_lama_1_hapus'));
    expect(await screen.findByText('Tidak boleh.')).toBeTruthy();
    expect(screen.getByText('Bukti (2/8)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bukti_lama_0_hapus'));
    await waitFor(() => expect(screen.getByText('Bukti (1/8)')).toBeTruthy());
    // With evidence 100 gone, 101 has moved up to tile 0, and this is its second and successful
    // delete.
    fireEvent.press(screen.getByTestId('bukti_lama_0_hapus'));
    await waitFor(() => expect(screen.getByText('Bukti (0/8)')).toBeTruthy());
    fireEvent.press(screen.getByTestId('form_kirim'));
    expect(await screen.findByText('Lampirkan minimal satu foto bukti.')).toBeTruthy();
    // The deletes are POST requests too, so the check looks for the address of the edit instead of
    // the method.
    expect(s.requests.filter((r) => r.url.endsWith('/ubah'))).toHaveLength(0);
  });

  test('a task not among the loaded tasks shows the first item, yet its id is sent', async () => {
    const s = fakeServer({ 'GET /tugas': ok(TASKS), 'POST /laporan/3/ubah': ok(null) });
    renderScreen(<LaporanFormScreen laporan={laporan(1, { tugas_id: 99 })} />);
    // Lets the task list arrive first; the fallback shown below is then due to task 99 being
    // absent from it and not to loading.
    await act(async () => {});
    expect(screen.getByTestId('form_tugas_value', { includeHiddenElements: true }).props.value).toBe(
      'Laporan mandiri (tanpa tugas tertentu)',
    );
    fireEvent.press(screen.getByTestId('form_kirim'));
    await screen.findByText('Laporan diperbarui dan diajukan ulang.');
    expect(fieldsOf(s.last('POST', '/laporan/3/ubah'))).toContainEqual(['tugas_id', '99']);
  });
});

test('a task opened while the task list loads shows the first item until the tasks arrive', async () => {
  // Does nothing until the route handler runs and puts the real resolver here, which is why the
  // test waits for the request before calling it.
  let release: () => void = () => {};
  const s = fakeServer({ 'GET /tugas': () => new Promise((resolve) => (release = () => resolve(ok(TASKS)))) });
  renderScreen(<LaporanFormScreen tugas={readTugas({ id: 11, judul: 'Program literasi' })} />);
  await waitFor(() => expect(s.requests).toHaveLength(1));
  expect(screen.getByTestId('form_tugas_value', { includeHiddenElements: true }).props.value).toBe(
    'Laporan mandiri (tanpa tugas tertentu)',
  );
  await act(async () => release());
  expect(screen.getByTestId('form_tugas_value', { includeHiddenElements: true }).props.value).toBe('Program literasi');
});
