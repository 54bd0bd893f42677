/*
 * Renders the attendance screen against a fake server and checks what a parent sees and which
 * requests go out. The clock is fixed in January 2026, and the signed-in student and a mock image
 * picker are set before each test, since the screen reads them from shared objects. Most tests go
 * through show, which answers the month load from a handler and lists the months asked for; the
 * withdrawal tests set up a server of their own. Reloads are proved by counting the GET requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen } from '../../../test/harness';
import { setImagePicker } from '../../platform/image_picker';
import { Api } from '../api';
import { AbsenScreen } from './absen_screen';

/** Every day of a month, as the service sends it. */
function month(year: number, m: number, code = 'H') {
  // Date counts months from 0, so day 0 of month m is the last day of the month before it, which
  // is m counted from 1: month(2026, 2) gives 28 days.
  const days = new Date(year, m, 0).getDate();
  return Array.from({ length: days }, (_, i) => ({
    tanggal: `${year}-${String(m).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`,
    status: code,
  }));
}

/**
 * The spread is shallow: a key in over replaces that whole part of data, so a test that passes
 * hari still gets the default rekap.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  status: true,
  data: {
    rekap: { hadir: 18, sakit: 1, izin: 2, alfa: 0 },
    hari: month(2026, 1),
    riwayat: [],
    izin: [],
    ...over,
  },
});

/**
 * One mock serves the whole file and is reset before each test, so a queued photo cannot reach the
 * next one.
 */
const pick = jest.fn();

beforeEach(() => {
  // This has to come before rendering, because the screen and the form read the clock when they
  // first mount. It gives January 2026 as the opening month and 2026-01-15 as both dates of the
  // form.
  jest.useFakeTimers({ now: new Date(2026, 0, 15, 9, 0) });
  // The token returns later as 'Bearer t' in the withdrawal test, and siswa supplies the name and
  // class in the header card.
  Object.assign(Api, { token: 't', kode: 'GNKL39', sekolah: {}, siswa: { nama: 'Andi', kelas: 'XII TKJ 1' } });
  pick.mockReset();
  setImagePicker({ pick });
});
afterEach(() => {
  // The picker and the clock are shared beyond a single test, so both are reset here. The Api
  // fields are simply overwritten by the next beforeEach.
  setImagePicker(null);
  jest.useRealTimers();
});

/**
 * The handler receives the month from the query, so a test can answer by month. The POST route
 * accepts whatever the form sends.
 */
function show(handler: (bulan: string) => unknown) {
  const server = fakeServer({
    'GET /wali/absensi': (r) => ({ body: handler(new URL(r.url).searchParams.get('bulan') ?? '') }),
    'POST /wali/izin': { body: { status: true } },
  });
  renderScreen(<AbsenScreen />);
  // A function and not a list, so that it reads the requests made up to the moment it is called,
  // reloads included.
  const months = () => server.requests.filter((r) => r.method === 'GET').map((r) => new URL(r.url).searchParams.get('bulan'));
  return { server, months };
}

/**
 * Weekday headings carry no testID, so the matches are blanks and days in drawing order, and the
 * index of the first day equals the number of blanks before it. Blanks at the end do not count,
 * and a calendar without days would give -1.
 */
const leading = () => {
  const cells = screen.getAllByTestId(/^calendar_(blank|day:)/).map((c) => c.props.testID as string);
  return cells.findIndex((id) => id.startsWith('calendar_day:'));
};

// Seven months of 2026 that start on different weekdays, which covers each offset from 0 to 6.
test.each([
  ['Monday', 0, 2026, 6],
  ['Tuesday', 1, 2026, 9],
  ['Wednesday', 2, 2026, 4],
  ['Thursday', 3, 2026, 1],
  ['Friday', 4, 2026, 5],
  ['Saturday', 5, 2026, 8],
  ['Sunday', 6, 2026, 2],
])('a month starting on a %s has %i empty leading cells', async (_day, blanks, year, m) => {
  // The screen still asks for January here; the offset follows the dates in the answer and not the
  // month in the header.
  show(() => answer({ hari: month(year, m) }));
  await screen.findByText('Kalender kehadiran');
  expect(leading()).toBe(blanks);
  // The fixed 0 before the month works because the table holds months of one digit only.
  expect(screen.getByTestId(`calendar_day:${year}-0${m}-01`)).toBeTruthy();
});

test('an unreadable first date has no leading cells; day cells show the day with its leading zero', async () => {
  show(() =>
    answer({
      hari: [
        { tanggal: 'xx', status: 'H' },
        { tanggal: '2026-01-02', status: '-' },
      ],
    }),
  );
  await screen.findByText('Kalender kehadiran');
  expect(leading()).toBe(0);
  // The '-' status takes the grey text colour, written out here, so a change of that grey in the
  // theme has to be repeated in this line.
  expect(screen.getByText('02')).toHaveStyle({ color: '#5B6770' });
});

test('the header names the month; going back from January asks for December of the year before', async () => {
  const { months } = show(() => answer());
  expect(await screen.findByText('Absensi Januari 2026')).toBeTruthy();
  expect(screen.getByText('Hadir 18 hari')).toBeTruthy();
  expect(screen.getByText('Andi · Kelas XII TKJ 1')).toBeTruthy();
  // The arrows are part of the loaded body, so each new header is awaited before the next press.
  fireEvent.press(screen.getByTestId('absen_prev'));
  expect(await screen.findByText('Absensi Desember 2025')).toBeTruthy();
  fireEvent.press(screen.getByTestId('absen_next'));
  await screen.findByText('Absensi Januari 2026');
  fireEvent.press(screen.getByTestId('absen_next'));
  expect(await screen.findByText('Absensi Februari 2026')).toBeTruthy();
  // January appears twice: coming back to a month asks the server again.
  expect(months()).toEqual(['2026-01', '2025-12', '2026-01', '2026-02']);
});

test('records: on time, late, absent and others; only the first eight are listed', async () => {
  // Ten records in all: four written out and six made by the loop. The first eight therefore end
  // with 'Izin 3', and 'Izin 4' is the ninth.
  const riwayat = [
    { tanggal: '2026-01-12', kode: 1, jam_masuk: '06:50', jam_pulang: '15:00', menit_terlambat: 0 },
    { tanggal: '2026-01-09', kode: 1, jam_masuk: '07:12', menit_terlambat: 12 },
    { tanggal: '2026-01-08', kode: 4, keterangan: 'Tidak hadir' },
    { tanggal: '2026-01-07', kode: 2, keterangan: 'Demam', status: 'Sakit' },
    ...Array.from({ length: 6 }, (_, i) => ({ tanggal: `2026-01-0${6 - i}`, kode: 3, status: `Izin ${i}` })),
  ];
  show(() => answer({ riwayat }));
  expect(await screen.findByText('Senin, 12 Jan')).toBeTruthy();
  expect(screen.getByText('Masuk 06:50 · Pulang 15:00')).toBeTruthy();
  expect(screen.getByText('Tepat waktu')).toBeTruthy();
  // This record came without jam_pulang. The card prints the field as it stands, so the dash was
  // already filled in when the record was read.
  expect(screen.getByText('Masuk 07:12 · Pulang -')).toBeTruthy();
  expect(screen.getByText('Terlambat 12 mnt')).toBeTruthy();
  // Found by testID because the counter above the calendar is labelled 'Alfa' as well, and a
  // search by text would meet both.
  expect(screen.getByTestId('badge:Alfa')).toBeTruthy();
  expect(screen.getByText('Demam')).toBeTruthy();
  expect(screen.getByText('Izin 3')).toBeTruthy();
  expect(screen.queryByText('Izin 4')).toBeNull();
});

test('leave requests: one date or a range, and their status badges', async () => {
  const izin = [
    { tipe_izin: 'Sakit', tanggal_mulai: '2026-01-05', tanggal_selesai: '2026-01-05', alasan: 'Demam', status: 'Disetujui' },
    { tipe_izin: 'Izin', tanggal_mulai: '2026-01-19', tanggal_selesai: '2026-01-20', status: 'Ditolak' },
    { tipe_izin: 'Izin', tanggal_mulai: '2026-01-22', tanggal_selesai: '2026-01-22', status: 'Diajukan' },
  ];
  show(() => answer({ izin }));
  expect(await screen.findByText('Pengajuan izin')).toBeTruthy();
  expect(screen.getByText('Sakit · 2026-01-05')).toBeTruthy();
  expect(screen.getByText('Izin · 2026-01-19 s.d. 2026-01-20')).toBeTruthy();
  expect(screen.getByText('Disetujui')).toBeTruthy();
  expect(screen.getByText('Ditolak')).toBeTruthy();
  expect(screen.getByText('Menunggu')).toBeTruthy();
});

test("a decided request shows the school's note under its reason", async () => {
  const izin = [
    {
      id: 3,
      tipe_izin: 'Sakit',
      tanggal_mulai: '2026-01-05',
      tanggal_selesai: '2026-01-05',
      alasan: 'Demam',
      status: 'Ditolak',
      catatan: 'Surat dokter belum dilampirkan.',
    },
    {
      id: 2,
      tipe_izin: 'Izin',
      tanggal_mulai: '2026-01-07',
      tanggal_selesai: '2026-01-07',
      alasan: 'Lomba',
      status: 'Disetujui',
    },
  ];
  show(() => answer({ izin }));
  // Reason and note form one text with a line break. Text is matched whole, so finding 'Lomba'
  // alone below also shows that a request without a note gets no second line.
  expect(await screen.findByText('Demam\nCatatan sekolah: Surat dokter belum dilampirkan.')).toBeTruthy();
  expect(screen.getByText('Lomba')).toBeTruthy();
});

describe('withdrawing a request', () => {
  // Only id 7 may be withdrawn: 5 and 4 are decided, and the last one is waiting but has no id to
  // send.
  const izin = [
    { id: 7, tipe_izin: 'Izin', tanggal_mulai: '2026-02-09', tanggal_selesai: '2026-02-10', alasan: 'Lomba', status: 'Menunggu' },
    { id: 5, tipe_izin: 'Sakit', tanggal_mulai: '2026-01-05', tanggal_selesai: '2026-01-05', status: 'Disetujui' },
    { id: 4, tipe_izin: 'Sakit', tanggal_mulai: '2026-01-02', tanggal_selesai: '2026-01-02', status: 'Ditolak' },
    { tipe_izin: 'Izin', tanggal_mulai: '2026-01-22', tanggal_selesai: '2026-01-22', status: 'Menunggu' },
  ];

  // The month answer stays the same after a withdrawal, so these tests recognise a reload by the
  // number of loads and not by a changed list. The argument is the server's reply to the
  // withdrawal of request 7.
  function withRequests(withdraw: Parameters<typeof fakeServer>[0][string]) {
    const server = fakeServer({
      'GET /wali/absensi': { body: answer({ izin }) },
      'POST /wali/izin/7/batal': withdraw,
    });
    renderScreen(<AbsenScreen />);
    const loads = () => server.requests.filter((r) => r.method === 'GET').length;
    const withdrawals = () => server.requests.filter((r) => r.method === 'POST');
    return { loads, withdrawals };
  }

  // Opens the dialog for request 7, checks that it names the right request, and then answers it.
  // The parameter hides the answer helper of the same name inside this function.
  const confirm = async (answer: 'ya' | 'batal') => {
    fireEvent.press(await screen.findByTestId('izin_batal:7'));
    expect(
      await screen.findByText('Pengajuan Izin · 2026-02-09 s.d. 2026-02-10 ditarik dan tidak diproses sekolah.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId(`izin_batal_dialog_${answer}`));
  };

  test('only a waiting request with an id offers it', async () => {
    withRequests({ body: { status: true } });
    await screen.findByText('Pengajuan izin');
    expect(screen.getAllByText('Batalkan pengajuan')).toHaveLength(1);
    expect(screen.getByTestId('izin_batal:7')).toBeTruthy();
  });

  test('confirmed, it is sent for that request and the month loads again', async () => {
    const { loads, withdrawals } = withRequests({ body: { status: true, message: 'Pengajuan izin dibatalkan.' } });
    await confirm('ya');
    expect(await screen.findByText('Pengajuan izin dibatalkan.')).toBeTruthy();
    // Comparing the whole list also proves that the request went out once.
    expect(withdrawals().map((r) => new URL(r.url).pathname)).toEqual(['/api/wali/izin/7/batal']);
    expect(withdrawals()[0].headers).toContainEqual(['Authorization', 'Bearer t']);
    // The first load and the one after the withdrawal. The second starts only once the server has
    // accepted, so the count is waited for.
    await waitFor(() => expect(loads()).toBe(2));
  });

  test('turned down in the dialog, nothing is sent', async () => {
    const { loads, withdrawals } = withRequests({ body: { status: true } });
    await confirm('batal');
    // There is nothing to wait for when no request is expected, so pending promises are given a
    // turn before counting.
    await act(async () => undefined);
    expect(withdrawals()).toHaveLength(0);
    expect(loads()).toBe(1);
  });

  test("a refusal shows the service's message; the list stays", async () => {
    const { loads } = withRequests({
      status: 409,
      body: { status: false, message: 'Pengajuan izin ini sudah diputuskan sekolah dan tidak dapat dibatalkan.' },
    });
    await confirm('ya');
    expect(await screen.findByText('Pengajuan izin ini sudah diputuskan sekolah dan tidak dapat dibatalkan.')).toBeTruthy();
    // The reload follows a success only, so the count stays at the opening load.
    expect(loads()).toBe(1);
    expect(screen.getByText('Izin · 2026-02-09 s.d. 2026-02-10')).toBeTruthy();
  });

  test('without a connection it says so', async () => {
    // An Error in place of a reply makes the request itself fail, unlike the 409 above, which
    // brings a message from the service.
    withRequests(new Error('offline'));
    await confirm('ya');
    expect(await screen.findByText('Gagal membatalkan pengajuan. Periksa koneksi internet.')).toBeTruthy();
  });
});

// The two empty lists are treated differently: the requests lose their heading as well, while the
// records keep their card with a line in it.
test('no requests: no section; no records: the grey line', async () => {
  show(() => answer());
  expect(await screen.findByText('Belum ada riwayat absensi.')).toBeTruthy();
  expect(screen.queryByText('Pengajuan izin')).toBeNull();
});

describe('leave request form', () => {
  // The start date shown proves that the form opened with today's date from the fixed clock.
  async function open() {
    const view = show(() => answer());
    fireEvent.press(await screen.findByTestId('absen_ajukan'));
    expect(screen.getByText('Mulai: 2026-01-15')).toBeTruthy();
    return view;
  }

  // Switches the date picker to its text field and types the date as day/month/year. The testIDs
  // belong to the picker library. The empty act after each press lets the dialog settle before the
  // next control is looked up. The date must lie in the form's range, here 16 December 2025 to 15
  // April 2026.
  async function pickDate(button: 'izin_mulai' | 'izin_selesai', typed: string) {
    fireEvent.press(screen.getByTestId(button));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('text-input-outlined'), typed);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await act(async () => undefined);
  }

  // Each row leaves out one of the two: the first has a photo but a blank reason, the second a
  // reason but no photo.
  test.each([
    ['a reason of blanks only', '   ', true],
    ['no photo', 'Demam', false],
  ])('with %s it asks for both and sends nothing', async (_n, reason, photo) => {
    const { server } = await open();
    pick.mockResolvedValue([{ uri: 'file:///cache/foto_1.jpg', name: 'foto_1.jpg', width: 1600, height: 1200, size: 1 }]);
    if (photo) {
      fireEvent.press(screen.getByTestId('izin_foto'));
      expect(await screen.findByText('Foto dipilih')).toBeTruthy();
    }
    fireEvent.changeText(screen.getByTestId('izin_alasan'), reason);
    fireEvent.press(screen.getByTestId('izin_kirim'));
    expect(screen.getByText('Alasan dan foto bukti wajib diisi.')).toBeTruthy();
    // The opening month load is among the requests too, so only the POSTs are counted.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('a later start moves the end; an earlier end is kept and sent; then the month loads again', async () => {
    const { server, months } = await open();
    await pickDate('izin_mulai', '20/01/2026');
    // The end stood at 2026-01-15, before the new start, so it was moved along to the same day.
    expect(screen.getByText('Selesai: 2026-01-20')).toBeTruthy();
    await pickDate('izin_selesai', '18/01/2026');
    expect(screen.getByText('Selesai: 2026-01-18')).toBeTruthy();
    fireEvent.press(screen.getByTestId('izin_tipe_Izin'));
    pick.mockResolvedValueOnce([{ uri: 'file:///cache/foto_1.jpg', name: 'foto_1.jpg', width: 1600, height: 900, size: 1 }]);
    fireEvent.press(screen.getByTestId('izin_foto'));
    await screen.findByText('Foto dipilih');
    // The second visit to the gallery returns an empty list, as when nothing is chosen, and the
    // first photo has to remain.
    pick.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByTestId('izin_foto'));
    await act(async () => undefined);
    expect(screen.getByText('Foto dipilih')).toBeTruthy();
    expect(pick).toHaveBeenCalledWith({ source: 'gallery', maxWidth: 1600, quality: 80 });
    fireEvent.changeText(screen.getByTestId('izin_alasan'), '  Acara keluarga ');
    fireEvent.press(screen.getByTestId('izin_kirim'));
    await waitFor(() => expect(screen.queryByTestId('izin_form')).toBeNull());
    const sent = server.requests.find((r) => r.method === 'POST');
    // The reason arrives without its outer blanks, and the file is the one from the first pick.
    expect(sent?.body).toMatchObject({
      kind: 'multipart',
      fields: [
        ['tanggal_mulai', '2026-01-20'],
        ['tanggal_selesai', '2026-01-18'],
        ['tipe_izin', 'Izin'],
        ['alasan', 'Acara keluarga'],
      ],
      files: [{ field: 'bukti', uri: 'file:///cache/foto_1.jpg', name: 'foto_1.jpg' }],
    });
    await waitFor(() => expect(months()).toEqual(['2026-01', '2026-01']));
  });

  test("a refusal shows the service's message and keeps everything entered", async () => {
    const { server } = await open();
    // A second server takes over once the form is open, so the POST is answered by this one.
    fakeServer({
      'GET /wali/absensi': { body: answer() },
      'POST /wali/izin': { status: 422, body: { status: false, message: 'Tanggal bertabrakan dengan pengajuan lain.' } },
    });
    pick.mockResolvedValue([{ uri: 'file:///cache/foto_2.jpg', name: 'foto_2.jpg', width: 10, height: 10, size: 1 }]);
    fireEvent.press(screen.getByTestId('izin_foto'));
    await screen.findByText('Foto dipilih');
    fireEvent.changeText(screen.getByTestId('izin_alasan'), 'Demam');
    fireEvent.press(screen.getByTestId('izin_kirim'));
    expect(await screen.findByText('Tanggal bertabrakan dengan pengajuan lain.')).toBeTruthy();
    expect(screen.getByTestId('izin_alasan').props.value).toBe('Demam');
    // The label is back from 'Mengirim...', so the form can be sent again after a refusal.
    expect(screen.getByText('Kirim Pengajuan')).toBeTruthy();
    // The first server saw the opening load and nothing more; the refused POST went to the second.
    expect(server.requests).toHaveLength(1);
  });
});
