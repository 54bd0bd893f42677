import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { StudentShell } from './student_shell';

/**
 * Treats each prop as a callback without arguments, which is what lets the stub turn them all into
 * buttons.
 */
type StubProps = Record<string, () => void>;

/** A stand-in tab: counts its mounts, keeps a counter, shows whether it is visible and offers its callbacks. */
function mockTab(name: string) {
  // The modules are required here and not taken from imports because jest hoists the jest.mock
  // calls, and their factories run while the shell is being imported. mockTab can be called that
  // early as it is a function declaration, and its prefix is what jest demands of outside names
  // used in a factory.
  const React = require('react') as typeof import('react');
  const { Pressable, Text, View } = require('react-native') as typeof import('react-native');
  const { useIsVisible } = require('../../platform/navigation') as typeof import('../../platform/navigation');
  return function Stub(props: StubProps) {
    const [count, setCount] = React.useState(0);
    const visible = useIsVisible();
    // The empty dependency list makes this run once per mount, so a count above 1 means that a tab
    // was thrown away and created again.
    React.useEffect(() => {
      mockMounts().set(name, (mockMounts().get(name) ?? 0) + 1);
    }, []);
    // Each callback prop becomes a button labelled with the prop's own name, so a test can trigger
    // onOpenBelajar by pressing that text.
    return (
      <View>
        <Text>{`${name} ${visible ? 'visible' : 'hidden'}`}</Text>
        <Pressable onPress={() => setCount((c) => c + 1)}>
          <Text>{`${name} count ${count}`}</Text>
        </Pressable>
        {Object.keys(props).map((key) => (
          <Pressable key={key} onPress={props[key]}>
            <Text>{key}</Text>
          </Pressable>
        ))}
      </View>
    );
  };
}

/**
 * The Map hangs on the mockTab function, which exists from the start as a hoisted declaration, so
 * it does not depend on when this module's constants are set. The first call creates it and later
 * calls get the same one.
 */
function mockMounts(): Map<string, number> {
  const holder = mockTab as unknown as { mounts?: Map<string, number> };
  holder.mounts ??= new Map();
  return holder.mounts;
}

jest.mock('./home_tab', () => ({ HomeTab: mockTab('home') }));
jest.mock('./belajar_tab', () => ({ BelajarTab: mockTab('belajar') }));
jest.mock('./online_tab', () => ({ OnlineTab: mockTab('online') }));
jest.mock('./absen_tab', () => ({ AbsenTab: mockTab('absen') }));
jest.mock('./jadwal_tab', () => ({ JadwalTab: mockTab('jadwal') }));
jest.mock('./rapor_tab', () => ({ RaporTab: mockTab('rapor') }));

const mounts = mockMounts();

/**
 * The order is part of the test: a label's position here is the tab index that shownTab() returns
 * and that the student_tab_ ids carry.
 */
const LABELS = ['Beranda', 'Belajar', 'Online', 'Absen', 'Ujian', 'Jadwal', 'Rapor'];

/**
 * examLoads is a function so that it counts the requests afresh each time, also after later steps
 * of a test.
 */
function start() {
  const server = fakeServer({ 'GET /student/exams': { status: 200, body: { exams: [] } } });
  renderScreen(<StudentShell />);
  return { examLoads: () => server.requests.filter((r) => r.url.endsWith('/student/exams')).length };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Queries skip hidden elements unless told otherwise, so of the seven mounted tabs only the
 * selected one is found. The result is -1 if none is shown.
 */
const shownTab = () => LABELS.findIndex((_, i) => screen.queryByTestId(`student_tab_${i}`) !== null);

beforeEach(() => {
  mounts.clear();
  installMemoryStore({ cbt_token: 'tok' });
});

test('seven items in order; all tabs exist from the start and Beranda is shown', async () => {
  const { examLoads } = start();
  // This text belongs to the exam tab, which is hidden at this point, hence the option. Waiting
  // for it lets the exam request finish before the loads are counted.
  await screen.findByText('Tidak ada data untuk filter ini.', { includeHiddenElements: true });
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(LABELS);
  // Six names and not seven, because the real exam tab does not report to the Map; the next line
  // covers it.
  expect([...mounts.keys()].sort()).toEqual(['absen', 'belajar', 'home', 'jadwal', 'online', 'rapor']);
  expect(examLoads()).toBe(1);
  expect(shownTab()).toBe(0);
  expect(screen.getByText('home visible')).toBeTruthy();
  expect(within(tab('Beranda')).getByText('Beranda')).toHaveStyle({ color: '#1E88E5', fontWeight: '800' });
  expect(within(tab('Ujian')).getByText('Ujian')).toHaveStyle({ color: '#6B7A90', fontWeight: '600' });
  expect(within(tab('Beranda')).getByTestId('icon-home', { includeHiddenElements: true })).toBeTruthy();
  expect(within(tab('Ujian')).getByTestId('icon-note-edit-outline', { includeHiddenElements: true })).toBeTruthy();
});

test('switching keeps every tab alive with its state, and tells each tab whether it is shown', async () => {
  const { examLoads } = start();
  // Sets the home counter to 1. It can still read 1 after the round trip through the other tabs
  // only if the component was never unmounted.
  fireEvent.press(screen.getByText('home count 0'));
  fireEvent.press(tab('Rapor'));
  expect(screen.getByText('rapor visible')).toBeTruthy();
  expect(screen.getByText('home hidden', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(tab('Ujian'));
  await screen.findByText('Jadwal Ujian');
  // A second tap on the tab already shown must neither leave it nor load the exams again.
  fireEvent.press(tab('Ujian'));
  expect(shownTab()).toBe(4);
  fireEvent.press(tab('Beranda'));
  expect(screen.getByText('home count 1')).toBeTruthy();
  expect([...mounts.values()]).toEqual([1, 1, 1, 1, 1, 1]);
  expect(examLoads()).toBe(1);
});

// The home tab's callbacks carry fixed index numbers. This table fails if the order of the tabs
// changes and those numbers do not follow.
test.each([
  ['onOpenBelajar', 'Belajar'],
  ['onOpenOnline', 'Online'],
  ['onOpenAbsen', 'Absen'],
  ['onOpenUjian', 'Ujian'],
  ['onOpenJadwal', 'Jadwal'],
])('the home tab’s %s selects "%s" as tapping it would', (callback, label) => {
  start();
  fireEvent.press(screen.getByText(callback));
  expect(shownTab()).toBe(LABELS.indexOf(label));
  expect(tab(label)).toBeSelected();
});

describe('exam answers left on the phone', () => {
  // The violation is stored without a type; the text expected in the posted body below is added
  // when it is sent.
  const stored = (answers: unknown[]) =>
    JSON.stringify({ answers, violations: [{ examGroupId: 7, examId: 11, sessionId: 21, clientId: 'c-1' }] });
  const answer = { examGroupId: 7, examId: 11, sessionId: 21, questionId: 101, answer: '2', duration: 420000 };

  // Both rows use the same stored outbox, whose key ends in the school code and student id 5. Only
  // the id of the signed-in user differs.
  test.each([
    ['the signed-in student’s are sent when the shell opens', 5, 1],
    ['another student’s stay unsent', 6, 0],
  ])('%s', async (_name, signedInId, expected) => {
    const { ExamOutbox } = require('../../services/exam_outbox') as typeof import('../../services/exam_outbox');
    ExamOutbox.resetForTests();
    const store = installMemoryStore({
      cbt_token: 'tok',
      cbt_role: 'student',
      cbt_user: JSON.stringify({ id: signedInId }),
      school_code: 'GNKL39',
      exam_outbox_GNKL39_5: stored([answer]),
    });
    const server = fakeServer({
      'POST /student/answer': { status: 200, body: {} },
      'POST /student/violation': { status: 200, body: { force_end: false } },
    });
    renderScreen(<StudentShell />);
    await screen.findByText('home visible');
    const posts = () => server.requests.filter((r) => r.method === 'POST');
    // expected counts answers, and each one comes with a violation: 1 means two POST requests, 0
    // means none.
    await waitFor(() => expect(posts().length).toBe(expected * 2));
    // Reduces each request to its path and body, in the order sent, so the check below also
    // requires the answer to go out before the violation.
    const posted = posts().map((r) => [new URL(r.url).pathname, server.bodyOf(r)]);
    if (expected) {
      expect(posted).toEqual([
        ['/api/student/answer', { exam_id: 11, exam_session_id: 21, question_id: 101, student_answer: '2', duration: 420000 }],
        [
          '/api/student/violation',
          { exam_id: 11, exam_session_id: 21, type: 'Aplikasi diminimize / dipindah ke background', client_id: 'c-1' },
        ],
      ]);
      // The record is removed after delivery, which can be later than the moment the last request
      // is seen, so this has to wait.
      await waitFor(() => expect(store.data.has('exam_outbox_GNKL39_5')).toBe(false));
    } else {
      // The other student's record must remain exactly as it was, so that it can still be sent
      // once that student signs in.
      expect(store.data.get('exam_outbox_GNKL39_5')).toBe(stored([answer]));
    }
  });
});
