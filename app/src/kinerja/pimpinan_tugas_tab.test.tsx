/*
 * Covers the task list for the principal and the monitor, and the form that creates a task. The
 * list tests count requests to prove that deleting and creating reload it, and that a cancelled
 * delete sends nothing. The form tests read the posted fields, above all that a task goes to
 * either a duty or a teacher, and how a deadline is written. Menus and the date picker update
 * after the press, so those steps wait or flush pending updates before going on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { fakeServer, installMemoryStore, renderScreen } from '../../test/harness';
import { MENU_WAIT, SESSION, fieldsOf, ok, refused } from '../../test/kinerja';
import { PimpinanTugasTab } from './pimpinan_tugas_tab';
import { TugasFormScreen } from './tugas_form_screen';

/**
 * `aktif` comes in three forms: 0, false and absent. The first two must read as inactive and the
 * absent one as active. Only the first task has progress figures and a late deadline.
 */
const TASKS = [
  {
    id: 1,
    judul: 'Literasi',
    aktif: 0,
    target_label: 'Semua guru',
    tenggat: '2024-04-01',
    terlambat: true,
    sudah_lapor: 3,
    target_jumlah: 10,
    sudah_dinilai: 1,
  },
  { id: 2, judul: 'OSIS', aktif: false, target_label: 'Pembina OSIS' },
  { id: 3, judul: 'Supervisi', target_label: 'Budi' },
];

/**
 * The ids 4 and 9 return below as item testIDs and as the posted `jabatan_id` and `teacher_id`.
 */
const REF = { jabatan: [{ id: 4, nama: 'Wali kelas' }], guru: [{ id: 9, name: 'Budi' }] };

beforeEach(() => installMemoryStore({ ...SESSION, cbt_role: 'kepala' }));
// The delete test switches to fake timers; without this reset they would stay on for the tests
// after it, even when it fails midway.
afterEach(() => jest.useRealTimers());

describe('PimpinanTugasTab', () => {
  test('cards: inactive chip, target, late deadline in red, progress', async () => {
    fakeServer({ 'GET /tugas': ok({ items: TASKS }) });
    renderScreen(<PimpinanTugasTab isKepala />);
    const one = within(await screen.findByTestId('ptugas_1'));
    expect(one.getByText('Nonaktif')).toBeTruthy();
    expect(one.getByText('Semua guru')).toBeTruthy();
    // Weight as well as colour is checked, because late deadlines have a style of their own
    // instead of a recoloured normal one.
    expect(StyleSheet.flatten(one.getByText('Tenggat 1 Apr 2024').props.style)).toMatchObject({
      color: '#E53935',
      fontWeight: '700',
    });
    expect(one.getByText('3/10 lapor • 1 dinilai')).toBeTruthy();
    expect(within(screen.getByTestId('ptugas_2')).getByText('Nonaktif')).toBeTruthy();
    // A task without `aktif` must not be taken for an inactive one.
    expect(within(screen.getByTestId('ptugas_3')).queryByText('Nonaktif')).toBeNull();
  });

  test('the monitor sees the same list without "Tugas" and "Hapus"', async () => {
    fakeServer({ 'GET /tugas': ok({ items: TASKS }) });
    renderScreen(<PimpinanTugasTab isKepala={false} />);
    // Waiting for a title first makes the two absence checks meaningful; before the load there
    // would be no buttons in any case.
    expect(await screen.findByText('Literasi')).toBeTruthy();
    expect(screen.queryByText('Hapus')).toBeNull();
    expect(screen.queryByTestId('fab_tugas')).toBeNull();
  });

  test('no tasks: said so', async () => {
    fakeServer({ 'GET /tugas': ok({ items: [] }) });
    renderScreen(<PimpinanTugasTab isKepala />);
    expect(await screen.findByText('Belum ada tugas.')).toBeTruthy();
  });

  test('deleting asks first; "Batal" deletes nothing; "Hapus" deletes and reloads; a refusal is shown', async () => {
    // Lets the test jump three seconds ahead after a dialog or snack instead of really waiting.
    jest.useFakeTimers();
    let deletes = 0;
    // The same task can be deleted twice, as the list reply never changes: the first delete
    // succeeds and the second is refused with 403.
    const s = fakeServer({
      'GET /tugas': ok({ items: TASKS }),
      'POST /tugas/3/hapus': () => (++deletes === 1 ? ok(null) : refused(403, 'Hanya kepala sekolah.')),
    });
    renderScreen(<PimpinanTugasTab isKepala />);
    fireEvent.press(await screen.findByTestId('hapus_tugas_3'));
    expect(await screen.findByText('Laporan yang sudah masuk tetap tersimpan. Hapus tugas ini?')).toBeTruthy();
    // The `AllBy` query accepts several nodes with this testID, where the single form would throw;
    // the first one is pressed.
    fireEvent.press(screen.getAllByTestId('hapus_tugas_dialog_batal')[0]);
    await act(async () => jest.advanceTimersByTime(3000));
    // Checked only after the time jump, so a delete sent with a delay would be caught too.
    expect(s.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('hapus_tugas_3'));
    fireEvent.press((await screen.findAllByTestId('hapus_tugas_dialog_ya'))[0]);
    // The first load and the reload after the delete. The POST doesn't count, since its address
    // ends in "/hapus".
    await waitFor(() => expect(s.requests.filter((r) => r.url.endsWith('/tugas'))).toHaveLength(2));
    await act(async () => jest.advanceTimersByTime(3000));

    fireEvent.press(await screen.findByTestId('hapus_tugas_3'));
    fireEvent.press((await screen.findAllByTestId('hapus_tugas_dialog_ya'))[0]);
    // The text is the server's own refusal message, passed through to the user.
    expect(await screen.findByText('Hanya kepala sekolah.')).toBeTruthy();
  });

  test('a created task reloads the list', async () => {
    const s = fakeServer({ 'GET /tugas': ok({ items: TASKS }), 'GET /referensi': ok(REF), 'POST /tugas': ok(null) });
    renderScreen(<PimpinanTugasTab isKepala />);
    fireEvent.press(await screen.findByTestId('fab_tugas'));
    fireEvent.changeText(await screen.findByTestId('tugas_judul'), 'Baru');
    fireEvent.press(screen.getByTestId('tugas_simpan'));
    expect(await screen.findByText('Tugas dibuat.')).toBeTruthy();
    // The method is part of the filter because creating posts to the same path; without it the
    // POST would be counted as a reload.
    await waitFor(() => expect(s.requests.filter((r) => r.method === 'GET' && r.url.endsWith('/tugas'))).toHaveLength(2));
  });
});

describe('TugasFormScreen', () => {
  // Opens a dropdown and picks the item whose testID ends in the given value. The empty `act` at
  // the end flushes the resulting updates, so the next choice starts from the new state.
  async function choose(dropdown: string, value: string) {
    fireEvent.press(screen.getByTestId(dropdown));
    fireEvent.press(await screen.findByTestId(`${dropdown}_item_${value}`, {}, MENU_WAIT));
    await act(async () => {});
  }

  // Each row holds a title, the choices in the order they are made and the target fields expected
  // in the post. Duty and teacher exclude each other and the later choice wins, so the first two
  // rows use the same pair in opposite order.
  test.each([
    [
      'a duty, then a teacher: only the teacher',
      [
        ['tugas_jabatan', '4'],
        ['tugas_guru', '9'],
      ],
      [['teacher_id', '9']],
    ],
    [
      'a teacher, then a duty: only the duty',
      [
        ['tugas_guru', '9'],
        ['tugas_jabatan', '4'],
      ],
      [['jabatan_id', '4']],
    ],
    [
      '"Semua guru" and "-": neither',
      [
        ['tugas_jabatan', ''],
        ['tugas_guru', ''],
      ],
      [],
    ],
  ])('%s', async (_case, choices, targets) => {
    const s = fakeServer({ 'GET /referensi': ok(REF), 'POST /tugas': ok(null) });
    renderScreen(<TugasFormScreen />);
    // The menu entries come from the reference request, so it has to be under way before a
    // dropdown is opened.
    await waitFor(() => expect(s.requests).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('tugas_judul'), ' Literasi ');
    fireEvent.changeText(screen.getByTestId('tugas_deskripsi'), ' Baca 15 menit ');
    // One after the other, as the order of the choices is what the rows differ in.
    for (const [dropdown, value] of choices) await choose(dropdown, value);
    fireEvent.press(screen.getByTestId('tugas_simpan'));
    await screen.findByText('Tugas dibuat.');
    // The whole list is compared, so a replaced target must be missing from the post and not
    // merely blank. The same goes for the deadline, which is not set here.
    expect(fieldsOf(s.last('POST', '/tugas'))).toEqual([['judul', 'Literasi'], ['deskripsi', 'Baca 15 menit'], ...targets]);
  });

  test('a deadline of 7 August is sent as yyyy-MM-dd', async () => {
    // Next year's 7 August lies ahead on whatever day the test runs.
    const year = new Date().getFullYear() + 1;
    const s = fakeServer({ 'GET /referensi': ok(REF), 'POST /tugas': ok(null) });
    renderScreen(<TugasFormScreen />);
    // The field's value sits in an element hidden from accessibility, which queries may skip
    // unless asked to include it. A dash stands for no deadline.
    expect(screen.getByTestId('tugas_tenggat_value', { includeHiddenElements: true }).props.value).toBe('-');
    fireEvent.changeText(screen.getByTestId('tugas_judul'), 'Literasi');
    fireEvent.press(screen.getByTestId('tugas_tenggat'));
    await act(async () => {});
    // Switches the picker from the calendar to typed input, so the date can be entered as text.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    await act(async () => {});
    // Day first. 07/08 is ambiguous on purpose: read month first it would become 8 July, and both
    // checks below would fail.
    fireEvent.changeText(screen.getByTestId('text-input-outlined'), `07/08/${year}`);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await act(async () => {});
    expect(screen.getByTestId('tugas_tenggat_value', { includeHiddenElements: true }).props.value).toBe(`7 Agu ${year}`);
    fireEvent.press(screen.getByTestId('tugas_simpan'));
    await screen.findByText('Tugas dibuat.');
    // The display form "7 Agu" and the sent form are separate; month and day must be padded to two
    // digits.
    expect(fieldsOf(s.last('POST', '/tugas'))).toContainEqual(['tenggat', `${year}-08-07`]);
  });

  test('a title of spaces is refused; a failed reference load still leaves "Semua guru"; a refusal keeps the input', async () => {
    // Counts the posts that reach the server, which shows that the title of spaces is stopped in
    // the form itself.
    let posts = 0;
    const s = fakeServer({
      'GET /referensi': refused(500, 'x'),
      'POST /tugas': () => (++posts, refused(422, 'Tenggat tidak valid.')),
    });
    renderScreen(<TugasFormScreen />);
    fireEvent.changeText(screen.getByTestId('tugas_judul'), '   ');
    fireEvent.press(screen.getByTestId('tugas_simpan'));
    expect(await screen.findByText('Judul tugas wajib diisi.')).toBeTruthy();
    expect(posts).toBe(0);
    // This entry doesn't depend on the reference reply, so a task for everyone can be created even
    // when that load fails.
    expect(screen.getByTestId('tugas_jabatan_value', { includeHiddenElements: true }).props.value).toBe('Semua guru');
    fireEvent.changeText(screen.getByTestId('tugas_judul'), 'Literasi');
    fireEvent.press(screen.getByTestId('tugas_simpan'));
    expect(await screen.findByText('Tenggat tidak valid.')).toBeTruthy();
    // After a refusal the form stays open with its text, so the user can correct it and send
    // again.
    expect(screen.getByTestId('tugas_judul').props.value).toBe('Literasi');
    // The untouched description is still sent as a field, whereas target and deadline are left out
    // when not chosen.
    expect(fieldsOf(s.last('POST', '/tugas'))).toEqual([
      ['judul', 'Literasi'],
      ['deskripsi', ''],
    ]);
  });
});
