/*
 * Renders the PPDB screen over an in-memory store and drives it by test IDs, checking what it
 * shows and, through a fake server, what it sends. Helpers near the top type into fields, read
 * them back and decode request bodies. Tests that look at a request or an answer set up the
 * server's routes before the press that triggers them. Covered are the school check, registration,
 * status check, pager, theme and birth date picker.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { HttpTimeoutError, HttpTransportError, type HttpRequest } from '../platform/http';
import { fakeServer, renderScreen, type Reply, installMemoryStore as installMemoryStore } from '../../test/harness';
import { config } from '../config';
import { PpdbScreen } from './ppdb_screen';

const JSON_HEADERS = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json'],
];

const SCHOOL_ANSWER = { data: { sekolah: 'VAZ OZ ORVA - Selundra', judul: 'PPDB Tahun Pelajaran 2027/2028', buka: true } };

// the birth date's field is drawn for the eye under its button, hidden from assistive technology
const valueOf = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true }).props.value as string;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Only an exact true counts as disabled; a missing accessibility state or flag reads as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Hands out a promise together with its resolver, so that a test can hold a server reply back,
 * look at the busy screen and then let the reply through.
 */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // "!" tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The store is filled before the render because the screen takes its school code from there.
 * Without an argument the store is empty, as on a fresh phone.
 */
async function showScreen(store: Record<string, string> = {}) {
  installMemoryStore(store);
  renderScreen(<PpdbScreen />);
  await screen.findByTestId('ppdb_screen');
  // the stored school code arrives shortly after creation
  await act(async () => undefined);
}

/**
 * The stray spaces matter: tests expect them gone from the request but still present in the field
 * afterwards.
 */
function fillRequired() {
  type('ppdb_nama_siswa', '  Dimas Saputra ');
  type('ppdb_tempat_lahir', 'Selundra ');
  type('ppdb_asal_sekolah', ' SMP Negeri 2 Selundra');
  type('ppdb_no_hp', ' 081277778888 ');
}

/**
 * A missing request or one without a JSON body gives null, so a test fails on its comparison
 * instead of on a parse error. JSON.parse keeps these keys in the order they were written, which
 * the key order checks rely on.
 */
const bodyOf = (request: HttpRequest | undefined) =>
  request?.body?.kind === 'json' ? (JSON.parse(request.body.text) as Record<string, string>) : null;

describe('school code field', () => {
  // A stored code wins over the built-in one; the empty store of the third row falls back to the
  // code in the config.
  test.each([
    [{ school_code: 'GNKL39' }, 'GNKL39'],
    [{ school_code: 'XX0001' }, 'XX0001'],
    [{}, 'GNKL39'],
  ])('stored %j → the field reads %s', async (store, expected) => {
    await showScreen(store);
    // The stored code comes in asynchronously, so the check is repeated until the field has caught
    // up.
    await waitFor(() => expect(valueOf('ppdb_kode_sekolah')).toBe(expected));
  });

  test('on a fresh phone the field starts with the school code the app is built for', async () => {
    // Replaced before the render, so the screen finds AB1234 from its first read on.
    jest.replaceProperty(config, 'schoolCode', 'AB1234');
    await showScreen({});
    expect(valueOf('ppdb_kode_sekolah')).toBe('AB1234');
  });
});

describe('school check', () => {
  test('sends the code trimmed and in upper case with only the two JSON headers, and shows the school', async () => {
    const server = fakeServer({ 'GET /ppdb/GNKL39': { body: SCHOOL_ANSWER } });
    // Both stored values must lose here: the token may not turn into a header, and the typed code
    // takes the place of XX0001.
    await showScreen({ cbt_token: 'old-token', school_code: 'XX0001' });
    type('ppdb_kode_sekolah', '  gnkl39 ');
    fireEvent.press(screen.getByTestId('ppdb_cek_sekolah'));

    const info = await screen.findByTestId('ppdb_school_info');
    // A string matches the entire text, so this also proves that no line about closed registration
    // follows when "buka" is true.
    expect(within(info).getByText('VAZ OZ ORVA - Selundra\nPPDB Tahun Pelajaran 2027/2028')).toBeTruthy();
    const request = server.requests[0];
    expect(request.method).toBe('GET');
    expect(request.url).toMatch(/\/api\/ppdb\/GNKL39$/);
    // The whole list is compared, so an extra header such as one carrying the stored token would
    // fail here.
    expect(request.headers).toEqual(JSON_HEADERS);
    expect(request.body).toBeUndefined();
  });

  // Only a real true counts as open. The text "true" is truthy in JavaScript, so a plain
  // truthiness test in the screen would fail the third row.
  test.each([
    ['false', false],
    ['missing', undefined],
    ['the text "true"', 'true'],
  ])('"buka" %s adds "Pendaftaran belum dibuka."', async (_name, buka) => {
    // "buka" comes after the spread and so overrides the true inside SCHOOL_ANSWER.
    fakeServer({ 'GET /ppdb/GNKL39': { body: { data: { ...SCHOOL_ANSWER.data, buka } } } });
    await showScreen({ school_code: 'GNKL39' });
    fireEvent.press(screen.getByTestId('ppdb_cek_sekolah'));
    const info = await screen.findByTestId('ppdb_school_info');
    expect(
      within(info).getByText('VAZ OZ ORVA - Selundra\nPPDB Tahun Pelajaran 2027/2028\nPendaftaran belum dibuka.'),
    ).toBeTruthy();
  });

  // On this route the "errors" map is passed over even when it is filled: the message is shown, or
  // the screen's own text if there is none.
  test.each<[string, Reply, string]>([
    [
      'the server message',
      { status: 404, body: { message: 'Sekolah tidak terdaftar.', errors: { kode: ['abaikan'] } } },
      'Sekolah tidak terdaftar.',
    ],
    ['no message', { status: 404, body: {} }, 'Kode sekolah tidak ditemukan.'],
  ])('a refusal with %s shows it and removes the school box', async (_name, refusal, message) => {
    // The route is a function that reads this variable on each call, so assigning a refusal later
    // changes the second reply without setting up a new server.
    let answer: Reply = { body: SCHOOL_ANSWER };
    fakeServer({ 'GET /ppdb/GNKL39': () => answer });
    await showScreen({ school_code: 'GNKL39' });
    fireEvent.press(screen.getByTestId('ppdb_cek_sekolah'));
    await screen.findByTestId('ppdb_school_info');

    answer = refusal;
    fireEvent.press(screen.getByTestId('ppdb_cek_sekolah'));
    // The message may stand in more than one place, so one match or more is enough; a single-match
    // query would throw on the second.
    expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('ppdb_school_info')).toBeNull();
  });
});

describe('registration', () => {
  test('empty e-mail and parent names are left out, an empty address is sent, in the fixed key order', async () => {
    const server = fakeServer({ 'POST /ppdb/daftar': { status: 201, body: { data: { no_pendaftaran: 'PPDB-2027-0003' } } } });
    await showScreen({ cbt_token: 'old-token', school_code: 'GNKL39' });
    type('ppdb_kode_sekolah', ' gnkl39 ');
    fillRequired();
    // Spaces alone count as empty once trimmed, so the e-mail key must be missing from the body
    // rather than sent as an empty text.
    type('ppdb_email', '   ');
    fireEvent.press(screen.getByTestId('ppdb_jenis_kelamin_Perempuan'));
    fireEvent.press(screen.getByTestId('ppdb_jalur_pendaftaran_Afirmasi'));
    fireEvent.press(screen.getByTestId('ppdb_kirim'));
    await screen.findByText('Pendaftaran berhasil');

    const request = server.last('POST', '/ppdb/daftar');
    expect(request?.headers).toEqual(JSON_HEADERS);
    const body = bodyOf(request);
    // Comparing entries as a list checks the key order too, which toEqual on two objects would
    // ignore. The parents and the e-mail are absent, while the empty birth date and address stay
    // in as empty texts.
    expect(Object.entries(body ?? {})).toEqual([
      ['nama_siswa', 'Dimas Saputra'],
      ['tempat_lahir', 'Selundra'],
      ['tanggal_lahir', ''],
      ['asal_sekolah', 'SMP Negeri 2 Selundra'],
      ['no_hp', '081277778888'],
      ['alamat', ''],
      ['kode_sekolah', 'GNKL39'],
      ['jenis_kelamin', 'Perempuan'],
      ['jalur_pendaftaran', 'Afirmasi'],
    ]);
  });

  test('filled optional fields are sent trimmed in their places; the default choices go along', async () => {
    const server = fakeServer({ 'POST /ppdb/daftar': { status: 201, body: { data: { no_pendaftaran: 'PPDB-2027-0004' } } } });
    await showScreen({ school_code: 'GNKL39' });
    fillRequired();
    type('ppdb_nama_ayah', ' Budi ');
    type('ppdb_nama_ibu', 'Sari');
    type('ppdb_alamat', 'Jl. Anggrek 9');
    type('ppdb_email', ' dimas@contoh.id ');
    fireEvent.press(screen.getByTestId('ppdb_kirim'));
    await screen.findByText('Pendaftaran berhasil');

    const body = bodyOf(server.last('POST', '/ppdb/daftar'));
    // With the optional fields filled, the parents' names stand between "asal_sekolah" and
    // "no_hp", and the e-mail between "alamat" and "kode_sekolah".
    expect(Object.keys(body ?? {})).toEqual([
      'nama_siswa',
      'tempat_lahir',
      'tanggal_lahir',
      'asal_sekolah',
      'nama_ayah',
      'nama_ibu',
      'no_hp',
      'alamat',
      'email',
      'kode_sekolah',
      'jenis_kelamin',
      'jalur_pendaftaran',
    ]);
    // Neither choice is pressed in this test, so "Laki-Laki" and "Reguler" are the values the form
    // starts with.
    expect(body).toMatchObject({
      nama_ayah: 'Budi',
      nama_ibu: 'Sari',
      email: 'dimas@contoh.id',
      jenis_kelamin: 'Laki-Laki',
      jalur_pendaftaran: 'Reguler',
    });
  });

  // The rows fix how the shown text is picked. A 422 gives the first text of the first entry in
  // "errors", provided "errors" is a map and that entry a list with content; otherwise "message"
  // is used, and after that a fixed fallback. Later entries are not tried: with "nama_siswa"
  // empty, the usable text under "no_hp" is still passed over. The two Error rows stand for
  // requests that got no answer at all.
  test.each<[string, Reply | Error, string]>([
    [
      'the first message of the first field',
      {
        status: 422,
        body: {
          message: 'Data tidak valid.',
          errors: { nama_siswa: ['Nama wajib diisi.', 'Nama terlalu pendek.'], no_hp: ['No. HP salah.'] },
        },
      },
      'Nama wajib diisi.',
    ],
    [
      '"message" when the first value is not a list',
      {
        status: 422,
        body: { message: 'Data tidak valid.', errors: { nama_siswa: 'Nama wajib diisi.', no_hp: ['No. HP salah.'] } },
      },
      'Data tidak valid.',
    ],
    [
      '"message" when the first list is empty',
      { status: 422, body: { message: 'Data tidak valid.', errors: { nama_siswa: [], no_hp: ['No. HP salah.'] } } },
      'Data tidak valid.',
    ],
    [
      '"message" when "errors" is a list',
      { status: 422, body: { message: 'Data tidak valid.', errors: [['Nama wajib diisi.']] } },
      'Data tidak valid.',
    ],
    ['"message" of a refusal', { status: 403, body: { message: 'Pendaftaran sudah ditutup.' } }, 'Pendaftaran sudah ditutup.'],
    ['the fallback without a message', { status: 500, body: { message: null } }, 'Terjadi kesalahan.'],
    [
      'an unreadable answer',
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      'Jawaban server tidak dapat dibaca (HTTP 502).',
    ],
    ['a success that is not an object', { status: 200, body: [1, 2] }, 'Jawaban server tidak dapat dibaca (HTTP 200).'],
    ['a time-out', new HttpTimeoutError(), 'Server tidak menjawab dalam 20 detik. Periksa koneksi internet Anda lalu coba lagi.'],
    [
      'no connection',
      new HttpTransportError(new Error('getaddrinfo ENOTFOUND')),
      'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    ],
  ])('a failure shows %s on both tabs and keeps the form', async (_name, reply, message) => {
    fakeServer({ 'POST /ppdb/daftar': reply });
    await showScreen({ school_code: 'GNKL39' });
    fillRequired();
    fireEvent.press(screen.getByTestId('ppdb_kirim'));

    // Both pages stay mounted side by side in the pager, so one shared message is found twice,
    // whichever tab is in view.
    await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(2));
    // Bites in the first row, whose list holds this second text: only the first one may be shown.
    expect(screen.queryByText('Nama terlalu pendek.')).toBeNull();
    expect(valueOf('ppdb_nama_siswa')).toBe('  Dimas Saputra ');
    expect(screen.queryByText('Pendaftaran berhasil')).toBeNull();
    // The button has to come back after a failure, or the kept form could not be sent again.
    expect(isDisabled('ppdb_kirim')).toBe(false);
  });

  test.each([
    ['its OK', 'ppdb_dialog_ok'],
    ['a tap outside it', 'ppdb_success_dialog-backdrop'],
  ])('busy while sending; the dialog shows the number and closing it by %s fills the status tab', async (_how, closer) => {
    // Switched on before the render so that the timers the screen starts are under the test's
    // control. The finally block restores the real ones even after a failed expectation, as later
    // tests would otherwise run on a stopped clock.
    jest.useFakeTimers();
    try {
      // The request stays unanswered until the test resolves it, which holds the screen in its
      // busy state for the checks in between.
      const reply = deferred<Reply>();
      fakeServer({ 'POST /ppdb/daftar': () => reply.promise });
      await showScreen({ school_code: 'GNKL39' });
      fillRequired();
      // Differs on purpose from the phone number in the form, so that an overwrite of this field
      // would show.
      type('ppdb_no_hp_cek', '0899');
      fireEvent.press(screen.getByTestId('ppdb_kirim'));

      expect(await screen.findByText('Mengirim...')).toBeTruthy();
      expect(screen.queryByText('KIRIM PENDAFTARAN')).toBeNull();
      // One request in flight disables the buttons of both tabs, not just the one that was
      // pressed.
      for (const button of ['ppdb_kirim', 'ppdb_cek_sekolah', 'ppdb_cek_status']) expect(isDisabled(button)).toBe(true);

      await act(async () =>
        reply.resolve({ status: 201, body: { message: 'Pendaftaran berhasil.', data: { no_pendaftaran: 'PPDB-2027-0007' } } }),
      );
      expect(await screen.findByText('Pendaftaran berhasil')).toBeTruthy();
      expect(
        screen.getByText(
          'Nomor pendaftaran:\nPPDB-2027-0007\n\nSimpan nomor ini dan nomor HP yang didaftarkan untuk mengecek status.',
        ),
      ).toBeTruthy();
      // the number reaches the status tab only when the dialog has closed
      expect(valueOf('ppdb_no_pendaftaran')).toBe('');

      fireEvent.press(screen.getByTestId(closer));
      await act(async () => {
        // Runs the clock past the closing of the dialog without a real wait; the number is handed
        // on only after that.
        jest.advanceTimersByTime(3000);
      });
      expect(screen.queryByText('Pendaftaran berhasil')).toBeNull();
      expect(valueOf('ppdb_no_pendaftaran')).toBe('PPDB-2027-0007');
      // The dialog passes on the registration number alone; 0899 is not replaced by the registered
      // 081277778888.
      expect(valueOf('ppdb_no_hp_cek')).toBe('0899');
      // Success does not clear the form either.
      expect(valueOf('ppdb_nama_siswa')).toBe('  Dimas Saputra ');
      expect(screen.getByText('KIRIM PENDAFTARAN')).toBeTruthy();
      expect(isDisabled('ppdb_cek_status')).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('status check', () => {
  // The base answer has no "hasil_seleksi" key at all; the rows below spread it and add the
  // selection fields they need.
  const RESULT = { nama: 'Rizky Ramadhan', no_pendaftaran: 'PPDB-2027-0001', status: 'Selesai seleksi' };

  // A null "hasil_seleksi" and a missing one give the same card, without the selection line.
  // Scores appear as they come: 86 gets no decimals and 79.5 keeps its half.
  test.each<[string, Record<string, unknown>, string | null]>([
    [
      'with a selection result',
      { ...RESULT, hasil_seleksi: 'Lulus', nilai_tpa: 86, nilai_tpd: 79.5 },
      'Hasil seleksi: Lulus (TPA 86, TPD 79.5)',
    ],
    ['with "hasil_seleksi" null', { ...RESULT, hasil_seleksi: null, nilai_tpa: null, nilai_tpd: null }, null],
    ['without "hasil_seleksi"', RESULT, null],
  ])('the result card %s', async (_name, data, selectionLine) => {
    const server = fakeServer({ 'POST /ppdb/status': { body: { data } } });
    await showScreen({ cbt_token: 'old-token', school_code: 'GNKL39' });
    type('ppdb_kode_sekolah', ' gnkl39');
    type('ppdb_no_pendaftaran', ' PPDB-2027-0001 ');
    type('ppdb_no_hp_cek', ' 081355550001 ');
    fireEvent.press(screen.getByTestId('ppdb_cek_status'));

    const card = await screen.findByTestId('ppdb_status_card');
    expect(within(card).getByText('Rizky Ramadhan')).toBeTruthy();
    expect(within(card).getByText('No. PPDB-2027-0001')).toBeTruthy();
    expect(within(card).getByText('Status: Selesai seleksi')).toBeTruthy();
    // The pattern matches any text that contains these words, so a half-filled line such as one
    // with null scores would be caught too.
    if (selectionLine === null) expect(within(card).queryByText(/Hasil seleksi/)).toBeNull();
    else expect(within(card).getByText(selectionLine)).toBeTruthy();

    const request = server.last('POST', '/ppdb/status');
    expect(request?.headers).toEqual(JSON_HEADERS);
    // All three values arrive trimmed, and the code also in upper case: " gnkl39" becomes GNKL39.
    // As a list of entries the comparison covers the key order as well.
    expect(Object.entries(bodyOf(request) ?? {})).toEqual([
      ['kode_sekolah', 'GNKL39'],
      ['no_pendaftaran', 'PPDB-2027-0001'],
      ['no_hp', '081355550001'],
    ]);
  });

  test('a refused check removes the last result and shows the server message', async () => {
    let reply: Reply = { body: { data: RESULT } };
    fakeServer({ 'POST /ppdb/status': () => reply });
    await showScreen({ school_code: 'GNKL39' });
    // Number and phone are both left empty here, yet the request goes out: the screen leaves
    // judging them to the server.
    fireEvent.press(screen.getByTestId('ppdb_cek_status'));
    await screen.findByTestId('ppdb_status_card');

    reply = { status: 404, body: { message: 'Data pendaftaran tidak ditemukan.' } };
    fireEvent.press(screen.getByTestId('ppdb_cek_status'));
    await waitFor(() => expect(screen.getAllByText('Data pendaftaran tidak ditemukan.')).toHaveLength(2));
    // The card of the earlier success must not stay beside the refusal, where it would read as the
    // answer to the new check.
    expect(screen.queryByTestId('ppdb_status_card')).toBeNull();
  });
});

test('swiping the pages changes the selected tab, and so does tapping a tab', async () => {
  fakeServer({});
  await showScreen();
  // Looks at both tabs each time, so two selected tabs, or none, fail as well as the wrong one.
  const shows = (selected: 'ppdb_tab_daftar' | 'ppdb_tab_status') => {
    const other = selected === 'ppdb_tab_daftar' ? 'ppdb_tab_status' : 'ppdb_tab_daftar';
    expect(screen.getByTestId(selected)).toBeSelected();
    expect(screen.getByTestId(other)).not.toBeSelected();
  };
  shows('ppdb_tab_daftar');

  // Calls the scroll handler with a made-up event. The pager uses the offset and the viewport
  // width: 400 / 400 gives page 1 and 0 / 400 gives page 0.
  const swipeTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('ppdb_pager'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        layoutMeasurement: { width: 400, height: 700 },
        contentSize: { width: 800, height: 700 },
      },
    });
  swipeTo(400);
  shows('ppdb_tab_status');
  swipeTo(0);
  shows('ppdb_tab_daftar');

  // The test fires no layout event, so the tap is judged by the selected index alone, which the
  // pager sets without waiting for any scrolling.
  fireEvent.press(screen.getByTestId('ppdb_tab_status'));
  shows('ppdb_tab_status');
});

test('fields wear the theme: a light border, and a bright blue 1.6 border while focused; buttons carry bold 15-unit labels', async () => {
  fakeServer({});
  await showScreen();
  // The border is drawn by a view beside the input, not by the input itself. The search therefore
  // climbs from the input to the nearest ancestor that contains an outline; if that ancestor held
  // several fields, getByTestId would throw rather than pick the wrong one.
  const outlineOf = (testID: string) => {
    let node = screen.getByTestId(testID).parent;
    while (node && within(node).queryAllByTestId('text-input-outline').length === 0) node = node.parent;
    if (!node) throw new Error(`no outline around ${testID}`);
    return StyleSheet.flatten(within(node).getByTestId('text-input-outline').props.style) as Record<string, unknown>;
  };
  expect(outlineOf('ppdb_nama_siswa')).toMatchObject({ borderColor: '#DAE5F1', borderWidth: 1, borderRadius: 14 });
  // Focus must change this field alone and blur must undo it; the neighbouring field serves as the
  // control.
  fireEvent(screen.getByTestId('ppdb_nama_siswa'), 'focus');
  expect(outlineOf('ppdb_nama_siswa')).toMatchObject({ borderColor: '#1E88E5', borderWidth: 1.6 });
  expect(outlineOf('ppdb_tempat_lahir')).toMatchObject({ borderColor: '#DAE5F1', borderWidth: 1 });
  fireEvent(screen.getByTestId('ppdb_nama_siswa'), 'blur');
  expect(outlineOf('ppdb_nama_siswa')).toMatchObject({ borderColor: '#DAE5F1', borderWidth: 1 });

  // Matching is exact and case-sensitive, which keeps the button "Cek" apart from the tab "Cek
  // Status", and that tab apart from the button "CEK STATUS".
  for (const label of ['Cek', 'KIRIM PENDAFTARAN', 'CEK STATUS']) {
    expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({ fontSize: 15, fontWeight: '700' });
  }
});

describe('birth date picker', () => {
  // Reckoned from the current year so that the tests do not age: in 2027 this is 2015-01-01.
  const preselected = `${new Date().getFullYear() - 12}-01-01`;
  // Looked up anew on each call, because the input exists only while the picker is in text entry.
  // getByTestId throws on a second match, so this ID must belong to the picker's input alone.
  const typedInput = () => screen.getByTestId('text-input-outlined');

  // Opens the picker, switches it to text entry, types the date and leaves by the button whose ID
  // ends in the given word. The empty act after each step lets pending updates settle before the
  // next element is looked up.
  async function pick(typed: string | null, finish: 'save' | 'close') {
    fireEvent.press(screen.getByTestId('ppdb_tanggal_lahir_pick'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    await act(async () => undefined);
    if (typed !== null) {
      fireEvent.changeText(typedInput(), typed);
      await act(async () => undefined);
    }
    fireEvent.press(screen.getByTestId(`react-native-paper-dates-${finish}`));
    await act(async () => undefined);
  }

  test('cannot be typed into and opens on 1 January twelve years back', async () => {
    fakeServer({});
    await showScreen();
    expect(screen.getByTestId('ppdb_tanggal_lahir', { includeHiddenElements: true }).props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('ppdb_tanggal_lahir_pick'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    await act(async () => undefined);
    // The picker shows the day first, whereas the form's field holds the same date with the year
    // first.
    expect(typedInput().props.value).toBe(`01/01/${new Date().getFullYear() - 12}`);
  });

  // 05/03/2014 is 5 March and becomes 2014-03-05. The second and third rows mark the lower limit:
  // 1 January 1990 is accepted and the day before is not. A refused date, also one in the coming
  // year, leaves the preselected day in place, and saving then writes that day.
  test.each([
    ['05/03/2014', '2014-03-05'],
    ['01/01/1990', '1990-01-01'],
    ['31/12/1989', preselected],
    [`01/01/${new Date().getFullYear() + 1}`, preselected],
  ])('typing %s and saving writes %s, which is sent', async (typed, expected) => {
    const server = fakeServer({ 'POST /ppdb/daftar': { status: 201, body: { data: { no_pendaftaran: 'PPDB-2027-0003' } } } });
    await showScreen();
    await pick(typed, 'save');
    expect(valueOf('ppdb_tanggal_lahir')).toBe(expected);
    // Name, birthplace, school and phone are still empty, and the form is sent all the same; the
    // screen does not hold it back.
    fireEvent.press(screen.getByTestId('ppdb_kirim'));
    await screen.findByText('Pendaftaran berhasil');
    expect(bodyOf(server.last('POST', '/ppdb/daftar'))?.tanggal_lahir).toBe(expected);
  });

  test('cancelling leaves the field as it was', async () => {
    fakeServer({});
    await showScreen();
    // Saving a first date shows that cancelling keeps an existing value, which an empty field
    // could not prove.
    await pick('05/03/2014', 'save');
    await pick('07/08/2013', 'close');
    expect(valueOf('ppdb_tanggal_lahir')).toBe('2014-03-05');
  });
});
