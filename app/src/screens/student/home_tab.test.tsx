/*
 * Tests the home tab through its rendered screen, with a fake server answering the requests.
 * DASHBOARD and HOME hold the default replies, and a test passes its own reply to server() where
 * it needs another case. Most tests call server() first, then show(), which renders the tab and
 * waits until its scroll view exists; tests of the loading and error states render directly,
 * because that view is not there yet. Navigation to the tabs is checked through mock callbacks,
 * reloads by counting recorded requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen, installMemoryStore, type Reply } from '../../../test/harness';
import { HttpTransportError } from '../../platform/http';
import { setUrlLauncher } from '../../platform/url_launcher';
import { HomeTab, type HomeTabProps } from './home_tab';

// Replaces the confirmation screen with a button that shows the id it was given and pops itself
// when pressed. Jest hoists this call above the imports, so the factory has to require what it
// uses.
jest.mock('./exam_confirmation_screen', () => {
  const { Pressable, Text } = require('react-native');
  const { useNav } = require('../../platform/navigation');
  return {
    ExamConfirmationScreen: ({ examGroupId }: { examGroupId: number }) => {
      const nav = useNav();
      return (
        <Pressable testID="confirmation_close" onPress={() => nav.pop()}>
          <Text>{`konfirmasi ${examGroupId}`}</Text>
        </Pressable>
      );
    },
  };
});

/**
 * A null duration leaves the field out of the reply altogether instead of sending null.
 */
const exam = (id: number, title: string, status: string, duration: number | null = 90) => ({
  status,
  exam_group: { id, exam: { title, ...(duration === null ? {} : { duration }) } },
});

/**
 * The spaces around the name exercise the trimming. Exams 1 and 4 are finished, which leaves 2, 3
 * and 5 for the home tab; 5 has both an unknown status and no duration.
 */
const DASHBOARD = {
  student: { name: '  Andi Pratama  ', nisn: '0061234567', classroom: { title: 'XII TKJ 1' } },
  stats: { total_berjalan: 2, total_selesai: 5, rata_nilai: 84.5 },
  exams: [
    exam(1, 'PTS Matematika', 'selesai'),
    exam(2, 'PTS Bahasa Inggris', 'berjalan'),
    exam(3, 'UH Jaringan', 'belum'),
    exam(4, 'PTS Sejarah', 'selesai'),
    exam(5, 'UH Basis Data', 'lainnya', null),
  ],
};

const lesson = (start: string, name: string, isNow = false) => ({ start, lesson: name, is_now: isNow });
/**
 * The gaps are deliberate test cases: meeting 21 has no lesson, meeting 22 no presence, and the
 * second task no due date. Six lessons and four tasks each exceed the rows their card shows.
 */
const HOME = {
  today_label: 'Senin, 18 Agustus 2025',
  attendance: null,
  meetings_today: [
    {
      id: 21,
      title: 'Praktik Routing',
      start: '08:00',
      end: '09:30',
      state: 'berlangsung',
      can_join: true,
      attended_at: '2025-08-18 08:03:00',
      opens_at: '07:45',
    },
    {
      id: 22,
      title: 'Etika Profesi',
      start: '13:00',
      end: '14:00',
      lesson: 'PKK',
      state: 'akan_datang',
      can_join: false,
      opens_at: '12:45',
    },
  ],
  today_lessons: [
    lesson('07:00', 'Matematika'),
    lesson('08:30', 'TKJ', true),
    lesson('10:15', 'PKK'),
    lesson('12:30', 'Agama'),
    lesson('13:30', 'Olahraga'),
    lesson('14:30', 'Seni'),
  ],
  pending_tasks: [
    { title: 'Laporan Praktikum', due_at: '2025-08-20 23:59:00' },
    { title: 'Esai Etika' },
    { title: 'Kuis Subnetting', due_at: '2025-08-25 07:00:00' },
    { title: 'Ringkasan Bab 4', due_at: '2025-08-30 07:00:00' },
  ],
};

/**
 * Creates new mocks on every call, so call counts never carry over from one test to the next. The
 * intersection type lets them serve both as props and as mocks.
 */
function callbacks(): HomeTabProps & Record<string, jest.Mock> {
  return {
    onOpenBelajar: jest.fn(),
    onOpenOnline: jest.fn(),
    onOpenAbsen: jest.fn(),
    onOpenUjian: jest.fn(),
    onOpenJadwal: jest.fn(),
  };
}

/**
 * A route may be a fixed reply, an error, or a function that is run for a request and can count
 * calls or hold its reply back.
 */
type Route = Reply | Error | (() => Reply | Error | Promise<Reply>);

/**
 * The profile and join routes are there for the tests that press the avatar and the join button.
 */
function server(dashboard: Route = { body: DASHBOARD }, home: Route = { body: HOME }) {
  return fakeServer({
    'GET /student/dashboard': dashboard,
    'GET /student/home': home,
    'GET /student/profile': { body: { student: DASHBOARD.student } },
    'POST /student/meetings/21/join': { body: { meet_url: 'https://meet.google.com/abc' } },
  });
}

/**
 * Resolves only once the scroll view is there, so the queries after it need no waiting. Returning
 * the props gives the test its callbacks to check.
 */
async function show(props: HomeTabProps = callbacks()) {
  renderScreen(<HomeTab {...props} />);
  await screen.findByTestId('home_scroll');
  return props;
}

/**
 * One dashboard request is made per load of the tab, so this number shows whether an action caused
 * a reload.
 */
const dashboardGets = (s: ReturnType<typeof fakeServer>) => s.requests.filter((r) => r.url.endsWith('/student/dashboard')).length;
const attendanceCard = () => within(screen.getByTestId('home_attendance'));

beforeEach(() => installMemoryStore({ cbt_token: 'tk' }));
// Takes back the launcher that the meeting test installs, so it cannot leak into the next test.
afterEach(() => setUrlLauncher(null));

describe('greeting and counters', () => {
  // getByText with a string matches the full text and fails on several matches, so '2' and '5'
  // must each stand alone exactly once.
  test('date line, first name, avatar initial, class line, counters', async () => {
    server();
    await show();
    expect(screen.getByText('VAZ OZ ORVA - Selundra')).toBeTruthy();
    expect(screen.getByText('Senin, 18 Agustus 2025')).toBeTruthy();
    expect(screen.getByText('Ahlan, Andi!')).toBeTruthy();
    expect(screen.getByTestId('home_avatar')).toHaveTextContent('A');
    expect(screen.getByText('Kelas XII TKJ 1  ·  NISN 0061234567')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('ujian aktif')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('rata-rata 84.5')).toBeTruthy();
  });

  // Partial student data must not break the page. A classroom sent as plain text or without a
  // title gives no class title, and a missing number shows as '-'. The first and last cases expect
  // 'S' as the avatar's fallback.
  test.each([
    [
      'no name, classroom as text, no stats',
      { student: { classroom: 'XII TKJ 1' } },
      'Ahlan, -!',
      'S',
      'Peserta Ujian  ·  NISN -',
    ],
    [
      'a lower-case name, classroom without title',
      { student: { name: 'siti rahma', nisn: '9', classroom: {} } },
      'Ahlan, siti!',
      'S',
      'Peserta Ujian  ·  NISN 9',
    ],
    ['no student at all', {}, 'Ahlan, -!', 'S', 'Peserta Ujian  ·  NISN -'],
  ])('%s', async (_name, dashboard, greeting, initial, classLine) => {
    server({ body: dashboard });
    await show();
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByTestId('home_avatar')).toHaveTextContent(initial);
    expect(screen.getByText(classLine)).toBeTruthy();
    // The two zeros are the counters; the average is part of a longer text and does not match
    // here.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('rata-rata 0')).toBeTruthy();
  });
});

describe('loading', () => {
  // The dashboard reply is held back while the home route answers at once. Seeing both requests at
  // that point shows that neither waits for the other.
  test('both requests start at once; the page waits for both', async () => {
    // The empty function only gives the variable a value to start with; the dashboard route
    // replaces it with the promise's resolver when the request comes in.
    let release: (reply: Reply) => void = () => {};
    const s = server(() => new Promise<Reply>((resolve) => (release = resolve)));
    renderScreen(<HomeTab {...callbacks()} />);
    expect(screen.getByText('Memuat beranda...')).toBeTruthy();
    // Sorted because the order in which the two requests go out is not part of the check.
    await waitFor(() =>
      expect(s.requests.map((r) => new URL(r.url).pathname).sort()).toEqual(['/api/student/dashboard', '/api/student/home']),
    );
    // act lets the state updates caused by the late reply finish before the next query.
    await act(async () => release({ body: DASHBOARD }));
    expect(await screen.findByText('Ahlan, Andi!')).toBeTruthy();
  });

  test('a failed dashboard shows the fixed text, not the server message; retry loads again', async () => {
    let calls = 0;
    // The first call gets the 503 and later ones the dashboard, so the retry can succeed on the
    // same route.
    server(() => (++calls === 1 ? { status: 503, body: { message: 'Server sibuk' } } : { body: DASHBOARD }));
    renderScreen(<HomeTab {...callbacks()} />);
    expect(await screen.findByText('Gagal memuat data beranda. Periksa koneksi lalu coba lagi.')).toBeTruthy();
    expect(screen.queryByText('Server sibuk')).toBeNull();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Ahlan, Andi!')).toBeTruthy();
  });

  // The dashboard decides whether the page appears; a home request that breaks in transport or is
  // answered with 500 must not block it.
  test.each([
    ['fails', new HttpTransportError(new Error('offline'))],
    ['is refused', { status: 500, body: {} }],
  ] as const)('when only the home request %s, the page shows with its fallbacks', async (_name, home) => {
    server({ body: DASHBOARD }, home);
    await show();
    expect(screen.getByText('Ahlan, Andi!')).toBeTruthy();
    // The date row and the meetings section vanish without data, while the attendance, lessons and
    // tasks cards stay and show their empty texts.
    expect(screen.queryByText('Senin, 18 Agustus 2025')).toBeNull();
    expect(screen.queryByText('Kelas online hari ini')).toBeNull();
    expect(attendanceCard().getByText('Belum absen hari ini')).toBeTruthy();
    expect(screen.getByText('Tidak ada jadwal pelajaran hari ini.')).toBeTruthy();
    expect(screen.getByText('Semua tugas beres 🎉')).toBeTruthy();
  });

  test('pull-to-refresh loads both again', async () => {
    const s = server();
    await show();
    // There is no pull gesture in the test, so the handler is taken from the refreshControl prop
    // and called directly.
    await act(async () => {
      screen.getByTestId('home_scroll').props.refreshControl.props.onRefresh();
    });
    await screen.findByTestId('home_scroll');
    // Two requests from the first load and two from the refresh.
    expect(s.requests).toHaveLength(4);
  });
});

// Columns are name, attendance record, title, subtitle and icon colour. A date-only check-in still
// counts as arrived because the value is set, but it has no time to show, hence 'Masuk -'. The
// colour changes at the first check-in and stays the same after check-out.
test.each([
  ['no record', null, 'Belum absen hari ini', 'Ketuk untuk absen selfie', '#1E88E5'],
  [
    'arrived',
    { check_in_at: '2025-08-18 06:58:00', check_in_status: 'hadir' },
    'Masuk 06:58',
    'Jangan lupa absen pulang',
    '#1B8F5A',
  ],
  [
    'arrived late',
    { check_in_at: '2025-08-18 07:31:00', check_in_status: 'terlambat' },
    'Masuk 07:31 (terlambat)',
    'Jangan lupa absen pulang',
    '#1B8F5A',
  ],
  ['a date-only arrival', { check_in_at: '2025-08-18' }, 'Masuk -', 'Jangan lupa absen pulang', '#1B8F5A'],
  [
    'complete',
    { check_in_at: '2025-08-18 06:58:00', check_out_at: '2025-08-18 15:10:00' },
    'Absen hari ini lengkap',
    'Masuk 06:58 · Pulang 15:10',
    '#1B8F5A',
  ],
])('attendance card, %s: title, subtitle and accent', async (_name, attendance, title, subtitle, accent) => {
  // Spreads HOME first so that only its attendance is replaced by the row's record.
  server({ body: DASHBOARD }, { body: { ...HOME, attendance } });
  const props = await show();
  expect(attendanceCard().getByText('Kehadiran hari ini')).toBeTruthy();
  expect(attendanceCard().getByText(title)).toBeTruthy();
  expect(attendanceCard().getByText(subtitle)).toBeTruthy();
  // The colour is a prop of the icon and not visible text, so the icon is looked up by its name
  // prop.
  expect(attendanceCard().UNSAFE_getByProps({ name: 'camera-front-variant' }).props.color).toBe(accent);
  fireEvent.press(screen.getByTestId('home_attendance'));
  expect(props.onOpenAbsen).toHaveBeenCalledTimes(1);
});

describe("today's online classes", () => {
  test('a joinable meeting with a presence shows "Hadir" and "Gabung" with a green border; the other its opening time', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then returns true as the launcher's result, so
    // no real app is opened.
    setUrlLauncher({ openExternal: async (url) => (opened.push(url), true) });
    const s = server();
    const props = await show();
    // Relies on the cards keeping the order of meetings_today: 21 first, then 22.
    const [running, later] = screen.getAllByTestId('home_meeting');
    expect(running).toHaveStyle({ borderColor: '#1B8F5A', borderWidth: 1.5 });
    expect(within(running).getByText('08:00')).toBeTruthy();
    expect(within(running).getByText('Hari ini')).toBeTruthy();
    expect(within(running).getByText('Berlangsung')).toBeTruthy();
    expect(within(running).getByText('Hadir')).toBeTruthy();
    // Meeting 21 comes without a lesson, so 'Umum' takes its place.
    expect(within(running).getByText('Umum · s/d 09:30')).toBeTruthy();
    expect(within(later).getByText('PKK · s/d 14:00')).toBeTruthy();
    expect(within(later).getByText('Dibuka 12:45')).toBeTruthy();
    expect(within(later).queryByText('Gabung')).toBeNull();
    expect(later).not.toHaveStyle({ borderColor: '#1B8F5A' });

    fireEvent.press(within(running).getByText('Gabung'));
    await waitFor(() => expect(opened).toEqual(['https://meet.google.com/abc']));
    // Joining leaves the tab's data alone: the count stays at the one request of the first load.
    expect(dashboardGets(s)).toBe(1);
    fireEvent.press(screen.getByTestId('home_online_all'));
    expect(props.onOpenOnline).toHaveBeenCalledTimes(1);
  });
});

describe('exams', () => {
  // Of the five exams, 1 and 4 drop out, so items 0, 1 and 2 are exams 2, 3 and 5.
  test('entries that are not "selesai", in order, with duration and status chip; "Lihat semua" opens the tab', async () => {
    server();
    const props = await show();
    const items = screen.getAllByTestId('home_exam').map((e) => within(e));
    expect(items).toHaveLength(3);
    expect(items[0].getByText('PTS Bahasa Inggris')).toBeTruthy();
    expect(items[0].getByText('90 menit')).toBeTruthy();
    expect(items[0].getByText('Sedang Berjalan')).toBeTruthy();
    expect(items[1].getByText('UH Jaringan')).toBeTruthy();
    // 'belum' here and 'lainnya' on the next item are both absent from the chip table and share
    // its fallback.
    expect(items[1].getByText('Belum Mulai')).toBeTruthy();
    expect(items[2].getByText('UH Basis Data')).toBeTruthy();
    // Exam 5 was built without a duration, and '-' stands in for the number.
    expect(items[2].getByText('- menit')).toBeTruthy();
    expect(items[2].getByText('Belum Mulai')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home_exams_all'));
    expect(props.onOpenUjian).toHaveBeenCalledTimes(1);
  });

  test('six running exams show the first three; none shows the empty card', async () => {
    const six = [1, 2, 3, 4, 5, 6].map((i) => exam(i, `Ujian ${i}`, 'berjalan'));
    server({ body: { ...DASHBOARD, exams: six } });
    await show();
    // Reads the title out of each card and compares the whole list, which checks the cap and the
    // order in one step.
    expect(screen.getAllByTestId('home_exam').map((e) => within(e).getByText(/^Ujian/).props.children)).toEqual([
      'Ujian 1',
      'Ujian 2',
      'Ujian 3',
    ]);
  });

  // The only exam is finished, so a list that is not empty in the reply must still lead to the
  // empty card.
  test('with no open exams the section says so', async () => {
    server({ body: { ...DASHBOARD, exams: [exam(1, 'Selesai semua', 'selesai')] } });
    await show();
    expect(screen.getByText('Tidak ada ujian yang perlu dikerjakan saat ini.')).toBeTruthy();
  });

  // The number in 'konfirmasi 3' is the id of the group the pressed exam belongs to, so it also
  // proves that the right id was passed on.
  test('an exam opens its confirmation; closing it reloads the tab', async () => {
    const s = server();
    await show();
    fireEvent.press(screen.getByText('UH Jaringan'));
    expect(await screen.findByText('konfirmasi 3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirmation_close'));
    // The second dashboard request is the reload that follows the closing of the confirmation.
    await waitFor(() => expect(dashboardGets(s)).toBe(2));
    // Waits until the reloaded page is back, so that no state update arrives after the test has
    // ended.
    await screen.findByTestId('home_scroll');
  });

  test('the avatar opens the profile page; returning from it does not reload', async () => {
    const s = server();
    await show();
    fireEvent.press(screen.getByTestId('home_avatar'));
    expect(await screen.findByText('Profil Saya')).toBeTruthy();
    await screen.findByTestId('profile_tab');
    fireEvent.press(screen.getByTestId('header_back'));
    // The count is read only after the profile page has gone, since a reload on return could not
    // show up earlier.
    await waitFor(() => expect(screen.queryByTestId('profile_page')).toBeNull());
    expect(dashboardGets(s)).toBe(1);
  });
});

describe('lessons and tasks', () => {
  // Agama is the fourth lesson and the last row; Olahraga is the fifth and goes into the count of
  // two.
  test('six lessons: four rows, the running one marked, "+2 lainnya"; a tap opens the schedule tab', async () => {
    server();
    const props = await show();
    const card = within(screen.getByTestId('home_lessons'));
    expect(card.getByText('Pelajaran hari ini')).toBeTruthy();
    expect(card.getByText('Agama')).toBeTruthy();
    expect(card.queryByText('Olahraga')).toBeNull();
    expect(card.getByText('+2 lainnya')).toBeTruthy();
    expect(card.getByText('TKJ')).toHaveStyle({ color: '#1E88E5' });
    expect(card.getAllByText('Sekarang')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('home_lessons'));
    expect(props.onOpenJadwal).toHaveBeenCalledTimes(1);
  });

  test('exactly four lessons give no extra line; a lesson without start or name', async () => {
    // With four entries the comparison with the cap is 4 > 4, so no extra line appears. The last
    // one is an empty object; getByText accepts a single match, so only one of its two texts may
    // read '-'.
    const four = [lesson('07:00', 'A'), lesson('08:00', 'B'), lesson('09:00', 'C'), {}];
    server({ body: DASHBOARD }, { body: { ...HOME, today_lessons: four } });
    await show();
    const card = within(screen.getByTestId('home_lessons'));
    expect(card.queryByText(/lainnya$/)).toBeNull();
    expect(card.getByText('-')).toBeTruthy();
  });

  // Three rows but two dates, because the second task has none. The fourth task must be missing
  // with both its title and its date.
  test('tasks: the first three with their due dates in red; a tap opens the learning tab', async () => {
    server();
    const props = await show();
    const card = within(screen.getByTestId('home_tasks'));
    expect(card.getByText('Laporan Praktikum')).toBeTruthy();
    expect(card.getByText('20 Agu 2025')).toHaveStyle({ color: '#E53935' });
    expect(card.getByText('Esai Etika')).toBeTruthy();
    expect(card.getByText('25 Agu 2025')).toBeTruthy();
    expect(card.queryByText('Ringkasan Bab 4')).toBeNull();
    expect(card.queryByText('30 Agu 2025')).toBeNull();
    fireEvent.press(screen.getByTestId('home_tasks'));
    expect(props.onOpenBelajar).toHaveBeenCalledTimes(1);
  });
});
