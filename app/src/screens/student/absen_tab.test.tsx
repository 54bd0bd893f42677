/*
 * Tests the attendance tab from the outside, by pressing controls and reading texts found by test
 * id. A rendering test first installs canned server replies, then renders and waits for the status
 * card, then acts. Photos come from a replaced image picker, whose answers must be queued before
 * the button is pressed. Upload tests change a shared `state.today`, so the reload that follows an
 * upload sees a new day record. Two table tests at the top call the formatting helpers directly,
 * without rendering anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { type Reply, fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { type HttpRequest, HttpTransportError } from '../../platform/http';
import { type PickOptions, type PickedImage, setImagePicker } from '../../platform/image_picker';
import { clockTime } from '../../widgets/ui_kit';
import { AbsenTab, photoSizeKb } from './absen_tab';

const RULES = { late_after: '07:15', checkout_from: '15:00' };
/**
 * The default stands in only for undefined, so `photo()` is 20480 bytes while `photo(null)` keeps
 * a null size.
 */
const photo = (size: number | null = 20 * 1024): PickedImage => ({
  uri: 'file:///cache/selfie.jpg',
  name: 'selfie.jpg',
  width: 240,
  height: 320,
  size,
});

/** A camera that answers from a queue: a list of photos, [] for a cancel, or an Error when it cannot open. */
function camera(...answers: (PickedImage[] | Error)[]) {
  // The array is handed back before any pick happens and fills up later, so its length at any
  // moment is the number of times the camera was opened.
  const calls: PickOptions[] = [];
  setImagePicker({
    async pick(options) {
      calls.push(options);
      // An exhausted queue counts as a cancel, so an unplanned opening does not throw; it shows up
      // only as an extra entry in `calls`.
      const next = answers.shift() ?? [];
      // Inside an async method this throw becomes a rejected promise, which is how the tab meets a
      // camera that cannot open.
      if (next instanceof Error) throw next;
      return next;
    },
  });
  return calls;
}

/**
 * `extra` is spread last, so a `history` given there replaces the empty list.
 */
function attendance(today: unknown, extra: Record<string, unknown> = {}) {
  return { body: { today, rules: RULES, history: [], ...extra } };
}

/**
 * The status card appears once loading has succeeded, so tests may query synchronously after this.
 * Tests of a failing first load call renderScreen themselves, because this wait would time out.
 */
async function show() {
  renderScreen(<AbsenTab />);
  await screen.findByTestId('absen_status');
}

/**
 * A function rather than a stored value, so each call looks up the card in the current tree, also
 * after a reload has redrawn it.
 */
const status = () => within(screen.getByTestId('absen_status'));

beforeEach(() => installMemoryStore({ cbt_token: 'tk', school_code: 'GNKL39' }));
// Runs after failing tests too, so a queue left over from one test cannot answer the next one.
afterEach(() => setImagePicker(null));

// The expected hour and minute are the ones written in the text: the +07:00 row gives 13:40. A
// date without a time, null and undefined all fall back to a dash.
test.each([
  ['2025-08-17 07:05:00', '07:05'],
  ['2025-08-17T13:40:00+07:00', '13:40'],
  ['2025-08-17', '-'],
  [null, '-'],
  [undefined, '-'],
])('clock time of %j is %j', (value, expected) => {
  expect(clockTime(value)).toBe(expected);
});

// The divisor is 1024, with one decimal: 20480 / 1024 gives 20.0, where dividing by 1000 would
// give 20.5. The row with 1000 bytes is 0.98 and shows the rounding up to 1.0.
test.each([
  [20 * 1024, '20.0'],
  [15 * 1024, '15.0'],
  [1000, '1.0'],
  [1536, '1.5'],
])('%d bytes are %s KB', (bytes, kb) => {
  expect(photoSizeKb(bytes)).toBe(kb);
});

describe('status card', () => {
  // The columns after the name are the day record, the rules, the title, the subtitle and the
  // button label, where null means no button at all. A departure without an arrival still counts
  // as not arrived, and an arrival without `check_in_status` reads as on time.
  test.each([
    ['no record today', null, RULES, 'Belum absen hari ini', 'Masuk s/d 07:15 · Pulang mulai 15:00', 'Absen Masuk (Selfie)'],
    [
      'only a departure',
      { check_in_at: null, check_out_at: '2025-08-17 15:10:00' },
      RULES,
      'Belum absen hari ini',
      'Masuk s/d 07:15 · Pulang mulai 15:00',
      'Absen Masuk (Selfie)',
    ],
    ['no rules', null, undefined, 'Belum absen hari ini', 'Masuk s/d - · Pulang mulai -', 'Absen Masuk (Selfie)'],
    [
      'arrived on time',
      { check_in_at: '2025-08-17 06:55:00', check_out_at: null, check_in_status: 'hadir' },
      RULES,
      'Masuk 06:55',
      'Absen masuk tercatat tepat waktu.',
      'Absen Pulang (Selfie)',
    ],
    [
      'arrived late',
      { check_in_at: '2025-08-17 07:31:00', check_in_status: 'terlambat' },
      RULES,
      'Masuk 07:31',
      'Absen masuk tercatat TERLAMBAT.',
      'Absen Pulang (Selfie)',
    ],
    [
      'a date-only arrival',
      { check_in_at: '2025-08-17' },
      RULES,
      'Masuk -',
      'Absen masuk tercatat tepat waktu.',
      'Absen Pulang (Selfie)',
    ],
    [
      'done',
      { check_in_at: '2025-08-17 06:55:00', check_out_at: '2025-08-17 15:20:00' },
      RULES,
      'Absen hari ini lengkap',
      'Masuk 06:55 · Pulang 15:20',
      null,
    ],
  ])('%s', async (_name, today, rules, title, subtitle, button) => {
    // For the row without rules the key is left out of the body entirely, and both times in the
    // subtitle then become dashes.
    fakeServer({ 'GET /student/attendance': { body: { today, ...(rules ? { rules } : {}) } } });
    await show();
    expect(status().getByText(title)).toBeTruthy();
    expect(status().getByText(subtitle)).toBeTruthy();
    // Searching inside the button ties the label to the control itself, not to some other text on
    // the screen.
    if (button === null) expect(screen.queryByTestId('absen_button')).toBeNull();
    else expect(within(screen.getByTestId('absen_button')).getByText(button)).toBeTruthy();
    expect(screen.getByText('Absensi')).toBeTruthy();
    // These replies carry no `history` key, so this also checks that a missing list is shown as an
    // empty one.
    expect(screen.getByText('Belum ada riwayat absensi.')).toBeTruthy();
  });

  test('done has a green badge with a check mark', async () => {
    fakeServer({
      'GET /student/attendance': attendance({ check_in_at: '2025-08-17 06:55:00', check_out_at: '2025-08-17 15:20:00' }),
    });
    await show();
    expect(screen.getByTestId('absen_badge')).toHaveStyle({ backgroundColor: '#1B8F5A' });
    // The icon is hidden from accessibility, and the query would skip it without this option.
    expect(screen.getByTestId('icon-check-circle-outline', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('loading', () => {
  // The middle row is a reply without an error status whose `today` is a string: a wrong shape
  // must count as a failed load, not as a day without a record.
  test.each([
    ['a refused request', { status: 500, body: { message: 'boom' } }],
    ['"today" that is not an object', { body: { today: 'kemarin' } }],
    ['no connection', new HttpTransportError(new Error('offline'))],
  ] as const)('%s shows the error view under the header; retry loads again', async (_name, reply) => {
    let calls = 0;
    // The counter is raised before the comparison, so request 1 gets the failure and request 2,
    // sent by the retry, gets a valid empty day.
    fakeServer({ 'GET /student/attendance': () => (++calls === 1 ? reply : attendance(null)) });
    renderScreen(<AbsenTab />);
    expect(await screen.findByText('Gagal memuat data absensi.')).toBeTruthy();
    // The tab shows its own fixed text for a failed load; the server's message must not appear. A
    // refused upload is treated the other way round.
    expect(screen.queryByText('boom')).toBeNull();
    expect(screen.getByText('Absensi')).toBeTruthy();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Belum absen hari ini')).toBeTruthy();
  });

  test('pull-to-refresh loads again', async () => {
    const server = fakeServer({ 'GET /student/attendance': attendance(null) });
    await show();
    await act(async () => {
      // The pull gesture is not simulated; the handler is taken from the scroll view's refresh
      // control and called inside act, so that its state updates are flushed.
      screen.getByTestId('absen_scroll').props.refreshControl.props.onRefresh();
    });
    await screen.findByTestId('absen_status');
    // One request comes from the first render and one from the refresh, so 2 proves that the pull
    // really fetched again.
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});

describe('history', () => {
  test('cards: date, times, chip by status, photo or the person tile', async () => {
    fakeServer({
      'GET /student/attendance': attendance(null, {
        history: [
          {
            date: '2025-08-15',
            check_in_at: '2025-08-15 07:40:00',
            check_out_at: '2025-08-15 15:05:00',
            check_in_status: 'terlambat',
            check_in_photo: 'https://sekolah.id/p/1.jpg',
          },
          {
            date: '2025-08-14',
            check_in_at: '2025-08-14 06:50:00',
            check_out_at: null,
            check_in_status: 'hadir',
            check_in_photo: '',
          },
          { date: '2025-08-13', check_in_at: null, check_out_at: '2025-08-13 15:00:00' },
        ],
      }),
    });
    await show();
    // The names rely on tree order: the cards must come in the order of the server's list, which
    // the fixture gives newest first.
    const [late, onTime, noArrival] = screen.getAllByTestId('absen_history').map((card) => within(card));
    expect(late.getByText('15 Agu 2025')).toBeTruthy();
    expect(late.getByText('Masuk 07:40 · Pulang 15:05')).toBeTruthy();
    expect(late.getByText('Terlambat')).toBeTruthy();
    expect(late.getByTestId('history_photo').props.source).toEqual({ uri: 'https://sekolah.id/p/1.jpg' });
    expect(onTime.getByText('Hadir')).toBeTruthy();
    expect(onTime.getByText('Masuk 06:50 · Pulang -')).toBeTruthy();
    // This record has an empty string as its photo; it must give the tile, just like the third
    // record, which has no photo key.
    expect(onTime.getByTestId('history_no_photo')).toBeTruthy();
    // The chip describes the arrival, so a day with only a departure gets neither label, rather
    // than defaulting to "Hadir".
    expect(noArrival.queryByText('Hadir')).toBeNull();
    expect(noArrival.queryByText('Terlambat')).toBeNull();
    expect(noArrival.getByTestId('history_no_photo')).toBeTruthy();
  });

  test('a photo that fails to load is replaced by the person tile', async () => {
    fakeServer({
      'GET /student/attendance': attendance(null, { history: [{ date: '2025-08-15', check_in_photo: 'https://x/404.jpg' }] }),
    });
    await show();
    const image = screen.getByTestId('history_photo');
    await act(async () => {
      // No image is really fetched in the test, so the failure is reported by calling the handler
      // with an event of the shape React Native uses.
      image.props.onError({ nativeEvent: { error: 'not found' } });
    });
    expect(screen.queryByTestId('history_photo')).toBeNull();
    expect(screen.getByTestId('history_no_photo')).toBeTruthy();
  });
});

describe('taking a selfie', () => {
  function attendanceServer(today: unknown, upload: (r: HttpRequest) => Reply | Error | Promise<Reply>) {
    // The GET handler reads `state.today` at each request. Were it to use the `today` parameter
    // directly, a reload after an upload would return the old record and the card could never
    // change.
    const state = { today };
    const server = fakeServer({
      'GET /student/attendance': () => attendance(state.today),
      'POST /student/attendance': (r) => upload(r),
    });
    return { server, state };
  }

  test('arrival: front camera at 320 × 320 and quality 30, the size in the dialog, "Kirim" uploads, shows the message and reloads', async () => {
    const calls = camera([photo(15 * 1024)]);
    const { server, state } = attendanceServer(null, () => {
      // The record changes before the reply is returned, so the GET that follows the upload
      // already finds the arrival.
      state.today = { check_in_at: '2025-08-17 06:58:00', check_in_status: 'hadir' };
      return { body: { message: 'Absen masuk berhasil.' } };
    });
    await show();
    fireEvent.press(screen.getByTestId('absen_button'));
    expect(await screen.findByText('Kirim absen masuk?')).toBeTruthy();
    expect(screen.getByText('Ukuran foto 15.0 KB')).toBeTruthy();
    expect(screen.getByTestId('absen_preview').props.source).toEqual({ uri: 'file:///cache/selfie.jpg' });
    // Comparing the whole list checks the options and also that one press opened the camera
    // exactly once.
    expect(calls).toEqual([{ source: 'camera', camera: 'front', maxWidth: 320, maxHeight: 320, quality: 30 }]);

    fireEvent.press(screen.getByTestId('absen_send'));
    expect(await screen.findByText('Absen masuk berhasil.')).toBeTruthy();
    // The upload reply holds only a message, so the time 06:58 can reach the card only through the
    // reload.
    expect(await screen.findByText('Masuk 06:58')).toBeTruthy();
    const upload = server.last('POST', '/student/attendance');
    expect(upload?.body).toEqual({
      kind: 'multipart',
      fields: [['type', 'masuk']],
      files: [{ field: 'photo', uri: 'file:///cache/selfie.jpg', name: 'selfie.jpg' }],
    });
    expect(within(screen.getByTestId('absen_button')).getByText('Absen Pulang (Selfie)')).toBeTruthy();
  });

  test('after the arrival the next upload is "pulang"; an answer without message says "Absen tercatat."', async () => {
    camera([photo()]);
    // The starting record already has an arrival, and that is what turns the next upload into
    // "pulang"; the test passes no type itself.
    const { server, state } = attendanceServer({ check_in_at: '2025-08-17 06:58:00' }, () => {
      state.today = { check_in_at: '2025-08-17 06:58:00', check_out_at: '2025-08-17 15:30:00' };
      return { body: {} };
    });
    await show();
    fireEvent.press(screen.getByTestId('absen_button'));
    expect(await screen.findByText('Kirim absen pulang?')).toBeTruthy();
    fireEvent.press(screen.getByText('Kirim'));
    expect(await screen.findByText('Absen tercatat.')).toBeTruthy();
    expect(await screen.findByText('Absen hari ini lengkap')).toBeTruthy();
    const upload = server.last('POST', '/student/attendance');
    // The check on `kind` narrows the body type for TypeScript. If the body is missing or not
    // multipart, the expression is not a list and the comparison fails.
    expect(upload?.body?.kind === 'multipart' && upload.body.fields).toEqual([['type', 'pulang']]);
  });

  test('while uploading the button is busy and ignores taps; it is back after the reload', async () => {
    const calls = camera([photo()]);
    // A placeholder until the POST reaches the handler, which stores the real resolver here. The
    // upload then stays pending until the test calls it, giving time to look at the busy button.
    let release: (reply: { body: unknown }) => void = () => {};
    const { state } = attendanceServer(null, () => new Promise<Reply>((resolve) => (release = resolve)));
    await show();
    fireEvent.press(screen.getByTestId('absen_button'));
    fireEvent.press(await screen.findByTestId('absen_send'));
    await waitFor(() => expect(screen.getByTestId('gradient_button_busy')).toBeTruthy());
    fireEvent.press(screen.getByTestId('absen_button'));
    // The count stays at 1: the tap made during the upload did not open the camera again.
    expect(calls).toHaveLength(1);
    // Must be set before the release, since the reload starts as soon as the upload is answered.
    state.today = { check_in_at: '2025-08-17 07:00:00' };
    await act(async () => release({ body: { message: 'ok' } }));
    expect(await screen.findByText('Masuk 07:00')).toBeTruthy();
    expect(screen.queryByTestId('gradient_button_busy')).toBeNull();
  });

  // A refusal shows the server's own message, while a transport failure has none and gets a fixed
  // text about the connection.
  test.each([
    [
      'the server refuses',
      { status: 422, body: { message: 'Foto harus berupa JPEG atau PNG.' } },
      'Foto harus berupa JPEG atau PNG.',
    ],
    ['the network fails', new HttpTransportError(new Error('offline')), 'Gagal mengirim absen. Periksa koneksi internet.'],
  ] as const)('when %s the snack-bar says so and the state stays', async (_name, reply, message) => {
    camera([photo()]);
    attendanceServer(null, () => reply);
    await show();
    fireEvent.press(screen.getByTestId('absen_button'));
    fireEvent.press(await screen.findByTestId('absen_send'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(status().getByText('Belum absen hari ini')).toBeTruthy();
    // The busy mark may outlast the message for a moment, so its removal is waited for instead of
    // checked at once.
    await waitFor(() => expect(screen.queryByTestId('gradient_button_busy')).toBeNull());
  });

  test('a camera that cannot open says so; a cancelled camera opens no dialog and sends nothing', async () => {
    // Two answers for two presses: the first opening is rejected, the second is a cancel.
    const calls = camera(new Error('permission'), []);
    const { server } = attendanceServer(null, () => ({ body: {} }));
    await show();
    fireEvent.press(screen.getByTestId('absen_button'));
    expect(await screen.findByText('Kamera tidak dapat dibuka. Periksa izin kamera.')).toBeTruthy();
    // Awaiting act lets the cancelled pick settle first. Without it the checks for absence below
    // could pass merely because nothing had happened yet.
    await act(async () => {
      fireEvent.press(screen.getByTestId('absen_button'));
    });
    expect(calls).toHaveLength(2);
    expect(screen.queryByText('Kirim absen masuk?')).toBeNull();
    expect(server.last('POST', '/student/attendance')).toBeUndefined();
  });

  test('a second tap while the camera is open starts nothing', async () => {
    // Replaced when `pick` is called; the camera then counts as open until the test calls it with
    // a list.
    let take: (photos: PickedImage[]) => void = () => {};
    let opened = 0;
    setImagePicker({
      pick: () => {
        opened++;
        return new Promise((resolve) => (take = resolve));
      },
    });
    attendanceServer(null, () => ({ body: {} }));
    await show();
    fireEvent.press(screen.getByTestId('absen_button'));
    // Both presses come before any promise can settle, so the second must be turned away
    // synchronously, not after a later redraw.
    fireEvent.press(screen.getByTestId('absen_button'));
    expect(opened).toBe(1);
    // The cancel ends the pending pick and must also lift the block, which the third press
    // confirms by raising the count to 2.
    await act(async () => take([]));
    fireEvent.press(screen.getByTestId('absen_button'));
    expect(opened).toBe(2);
  });

  // Dismissing the dialog does not abandon the selfie: it leads back to the camera just as the
  // retake button does. Leaving altogether takes a cancel there.
  test.each([
    ['"Ulangi"', 'absen_retake'],
    ['dismissing the dialog', 'absen_confirm-backdrop'],
  ])('%s opens the camera again; cancelling it then ends without a message', async (_name, control) => {
    // The photo opens the dialog and the empty list cancels the second opening, so exactly two
    // openings are expected.
    const calls = camera([photo()], []);
    const { server } = attendanceServer(null, () => ({ body: {} }));
    await show();
    fireEvent.press(screen.getByTestId('absen_button'));
    await screen.findByText('Kirim absen masuk?');
    await act(async () => {
      fireEvent.press(screen.getByTestId(control));
    });
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(server.last('POST', '/student/attendance')).toBeUndefined();
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });
});
