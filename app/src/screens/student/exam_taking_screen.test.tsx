/*
 * Drives the whole exam screen against a fake server, from loading the questions to the result
 * that replaces it. Time, app lifecycle events and the Android back button are all under the
 * tests' control, while the outbox that stores and re-sends answers and violations is the real
 * one, working on an in-memory store. A typical test starts the screen, waits for the first
 * question, presses or emits something, lets pending work finish, and then compares the posted
 * requests, the store and the visible text. Fake timers must be in place before the screen
 * renders, so the setup hook installs them first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { HttpTransportError } from '../../platform/http';
import { manualLifecycleSource, setLifecycleSource } from '../../platform/lifecycle';
import * as timers from '../../platform/timers';
import { fakeServer, renderScreen, installMemoryStore, type Reply } from '../../../test/harness';
import { ExamOutbox, outboxKey } from '../../services/exam_outbox';
import { ANSWER_FAILED, ExamTakingScreen } from './exam_taking_screen';
import { _formatDuration } from './exam_top_bar';

// Jest hoists these mocks above the imports, so the screen receives the stubs instead of the
// native modules. They return promises, as the real functions do, and one test near the end reads
// their recorded calls.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const STUDENT_SESSION = {
  cbt_token: 'tok',
  cbt_role: 'student',
  cbt_user: JSON.stringify({ id: 5, nisn: '0061234567', name: 'Siti' }),
  school_code: 'GNKL39',
};
/**
 * The outbox key joins the school code and the user's id from the session above. Changing either
 * there without changing this makes the store checks look at the wrong entry.
 */
const KEY = outboxKey('GNKL39_5');
/**
 * A missing key reads as an empty list, because the outbox removes its entry once nothing waits.
 * The store variable is declared further down, which is fine as this runs only inside tests, after
 * the setup hook has filled it.
 */
const storedAnswers = () => (JSON.parse(store.data.get(KEY) ?? '{"answers":[]}') as { answers: unknown[] }).answers;

/**
 * The exam's duration is in minutes, whereas the server's remaining time is in milliseconds: 90
 * here means 5,400,000 ms, shown as "1j 30m".
 */
const GROUP = { id: 7, exam: { id: 11, title: 'Matematika Dasar', duration: 90 }, exam_session: { id: 21 } };

/**
 * One question of each kind, and the order matters: tests move by position, so cell 3 is the
 * complex choice, 4 the matching, 5 the short answer and 6 the essay. The wait for "Soal 1 dari 6"
 * also relies on there being six.
 */
const ENTRIES = [
  {
    question: {
      id: 101,
      type: 'pilihan_ganda',
      question: '<p>Dua&nbsp;tambah dua &amp; tiga?</p>',
      option_1: 'Tiga',
      option_2: 'Empat',
      option_3: 'Lima',
    },
    answer_order: '2,3,1',
    student_answer: null,
  },
  {
    question: { id: 102, type: 'benar_salah', question: 'Bumi itu bulat.', option_1: 'Benar', option_2: 'Salah' },
    answer_order: '1,2',
  },
  {
    question: {
      id: 103,
      type: 'pilihan_ganda_kompleks',
      question: 'Pilih bilangan prima.',
      option_1: 'Dua',
      option_2: 'Empat',
      option_3: 'Lima',
    },
    answer_order: '1,2,3',
  },
  {
    question: {
      id: 104,
      type: 'menjodohkan',
      question: 'Jodohkan ibu kota.',
      option_1: 'Jawa Barat',
      option_2: 'Jawa Timur',
      option_3: 'Bali',
    },
    matching_options: [
      { value: 'a', label: 'Bandung' },
      { value: 'b', label: 'Surabaya' },
      { value: 'c', label: 'Denpasar' },
    ],
  },
  { question: { id: 105, type: 'isian_singkat', question: 'Ibu kota Indonesia?' } },
  { question: { id: 106, type: 'uraian', question: 'Jelaskan fotosintesis.' } },
];

/**
 * Leaving the duration object out needs its own flag, since passing undefined would only bring
 * back the default of 600,000 ms.
 */
type Overrides = { entries?: unknown[]; duration?: unknown; noDuration?: boolean; group?: unknown };

function questions({ entries = ENTRIES, duration = { duration: 600000 }, noDuration = false, group = GROUP }: Overrides = {}) {
  // The round trip through JSON gives every reply its own copy, so no test can alter the shared
  // entries. It also drops undefined properties, as a real response would: an undefined answer
  // order arrives as a missing key.
  const body: Record<string, unknown> = { exam_group: group, answers: JSON.parse(JSON.stringify(entries)) };
  if (!noDuration) body.duration = duration;
  return { status: 200, body };
}

type Routes = Parameters<typeof fakeServer>[0];

/**
 * Given routes are spread after the defaults and so replace them. The returned helpers filter the
 * recorded requests anew at each call, so they can be used before and after an action to see what
 * it added.
 */
function start(routes: Routes = {}, overrides: Overrides = {}) {
  const server = fakeServer({
    'GET /student/exams/7/questions': questions(overrides),
    'POST /student/answer': { status: 200, body: {} },
    'POST /student/violation': { status: 200, body: { force_end: false } },
    'POST /student/end-exam': { status: 200, body: {} },
    'GET /student/exams/7/result': {
      status: 200,
      body: { exam_group: { exam: { title: 'Matematika Dasar' } }, grade: { grade: 80 } },
    },
    ...routes,
  });
  renderScreen(<ExamTakingScreen examGroupId={7} />);
  const posted = (path: string) =>
    server.requests
      .filter((r) => r.method === 'POST' && r.url.endsWith(path))
      .map((r) => server.bodyOf(r) as Record<string, unknown>);
  return { server, posted, answers: () => posted('/student/answer') };
}

let lifecycle: ReturnType<typeof manualLifecycleSource>;
let store: ReturnType<typeof installMemoryStore>;
/**
 * The listeners registered through the stubbed BackHandler, oldest first.
 */
let backHandlers: (() => boolean | null | undefined)[];

/** The Android back action: the latest listener first, as the platform calls them. */
function pressBack() {
  // Stops at the first handler that returns true. The loop runs over a reversed copy, so a handler
  // that unregisters itself on the way does not disturb it.
  for (const handler of [...backHandlers].reverse()) if (handler()) return;
}

// The outbox is reset and the store replaced before each test, so unsent answers cannot leak from
// one into the next. The lifecycle source has to be set before a test renders the screen, or the
// emitted states would not reach it.
beforeEach(() => {
  jest.useFakeTimers();
  ExamOutbox.resetForTests();
  store = installMemoryStore({ ...STUDENT_SESSION });
  lifecycle = manualLifecycleSource();
  setLifecycleSource(lifecycle.source);
  backHandlers = [];
  // Registration is captured instead of reaching the platform. Removal filters the handler out
  // again, so a dialog or screen that has gone no longer receives the back press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
// Restoring the mocks also undoes a replaced monotonic clock, which would otherwise shift the
// countdown of later tests.
afterEach(() => {
  jest.restoreAllMocks();
  setLifecycleSource(null);
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs timers already due and lets resolved promises continue, without moving
 * the countdown. It suits a reply that needs no waiting; re-sends and the countdown need tick with
 * real milliseconds.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const emit = (state: Parameters<typeof lifecycle.emit>[0]) => act(() => lifecycle.emit(state));
/**
 * Only fits the full set of six questions. Tests with their own entries wait for their own total
 * instead.
 */
const loaded = () => screen.findByText('Soal 1 dari 6');
const goTo = (n: number) => fireEvent.press(screen.getByTestId(`nav_cell_${n}`));
const timerText = () => screen.getByTestId('exam_timer');

// Milliseconds are rounded up to whole seconds before formatting: 299001 gives 300 s and so
// "05:00", and 999 gives "00:01", so zero appears only when no time is left. The hour form begins
// at 3600 s, which 3599001 reaches by rounding while 3599000 stays at "59:59". Negative values
// read as zero.
describe('_formatDuration', () => {
  test.each([
    [5400000, '1j 30m'],
    [3599001, '1j 00m'],
    [3599000, '59:59'],
    [299001, '05:00'],
    [300000, '05:00'],
    [61000, '01:01'],
    [999, '00:01'],
    [0, '00:00'],
    [-5000, '00:00'],
    [1e12, '277j 46m'],
  ])('%d ms → %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });
});

// The sources are tried in order: the server's remaining milliseconds, then the exam's minutes,
// then 60 minutes. An object without a duration counts the same as no object, so 90 minutes gives
// "1j 30m" in both cases.
describe('loading', () => {
  test.each([
    ['the server’s remaining time, fractions cut', { duration: { duration: 299001.9 } }, '05:00'],
    ['the exam’s minutes without a duration object', { noDuration: true }, '1j 30m'],
    ['the exam’s minutes when the object has no duration', { duration: {} }, '1j 30m'],
    ['60 minutes when neither is given', { noDuration: true, group: { ...GROUP, exam: { id: 11 } } }, '1j 00m'],
  ])('remaining time from %s', async (_name, overrides, shown) => {
    start({}, overrides);
    await loaded();
    expect(timerText()).toHaveTextContent(shown);
  });

  test('a question with a picture shows it in its card; moving on to one without shows none', async () => {
    const image = 'https://cbt.example/api/student/question-pictures/0123.jpg?expires=1&sig=abc';
    // Only the first entry gets a picture. The copy is made by spreading, so the shared entries
    // stay without one.
    start({}, { entries: [{ ...ENTRIES[0], question: { ...ENTRIES[0].question, image } }, ...ENTRIES.slice(1)] });
    await loaded();
    expect(screen.getByTestId('question_image').props.source).toEqual({ uri: image });
    goTo(2);
    expect(await screen.findByText('Bumi itu bulat.')).toBeTruthy();
    expect(screen.queryByTestId('question_image')).toBeNull();
  });

  test('a remaining time given as text fails the load; retry loads again and starts the timer', async () => {
    let calls = 0;
    start({
      'GET /student/exams/7/questions': () => (++calls === 1 ? questions({ duration: { duration: '600000' } }) : questions()),
    });
    await screen.findByText('Gagal memuat soal ujian.');
    // Three seconds pass on the error page to show that the countdown has not begun. One second
    // after the successful retry the timer reads 09:59; had it run since the first attempt it
    // would read less.
    await tick(3000);
    fireEvent.press(screen.getByText('Coba Lagi'));
    await loaded();
    await tick(1000);
    expect(timerText()).toHaveTextContent('09:59');
  });

  test('the question text loses its tags and &nbsp; but no other entity', async () => {
    start();
    await loaded();
    expect(screen.getByTestId('question_text')).toHaveTextContent('Dua tambah dua &amp; tiga?', { exact: true });
  });
});

describe('countdown', () => {
  // The limit is strict: after one second exactly 300,000 ms remain and the text is still white,
  // and at 299,000 ms it is red.
  test('turns red below five minutes', async () => {
    start({}, { duration: { duration: 301000 } });
    await loaded();
    expect(timerText()).toHaveStyle({ color: '#FFFFFF' });
    await tick(1000);
    expect(timerText()).toHaveTextContent('05:00');
    expect(timerText()).toHaveStyle({ color: '#FFFFFF' });
    await tick(1000);
    expect(timerText()).toHaveTextContent('04:59');
    expect(timerText()).toHaveStyle({ color: '#FF5252' });
  });

  test('counts the real elapsed time when ticks were held back in the background', async () => {
    start();
    await loaded();
    await tick(1000);
    expect(timerText()).toHaveTextContent('09:59');
    // a minute passes on the monotonic clock while no tick runs
    const real = timers.monotonicNow;
    const offset = 60000;
    // The original function was saved first; calling it through the module here would make the
    // stub call itself. The jump adds a minute to the one-second tick: 599,000 - 61,000 = 538,000
    // ms, which is 08:58. A timer that merely counted its ticks would show 09:58.
    jest.spyOn(timers, 'monotonicNow').mockImplementation(() => real() + offset);
    await tick(1000);
    expect(timerText()).toHaveTextContent('08:58');
  });

  test('at zero the exam ends without a question: end request, then the result replaces the exam', async () => {
    const { posted } = start({}, { duration: { duration: 2500 } });
    await loaded();
    // Long enough to pass the 2,500 ms that were granted. Running out of time skips the
    // confirmation and sends the same end request as a manual end.
    await tick(3000);
    await screen.findByTestId('exam_result_screen');
    expect(posted('/student/end-exam')).toEqual([{ exam_group_id: 7, exam_id: 11, exam_session_id: 21 }]);
    expect(screen.queryByText('Akhiri Ujian?')).toBeNull();
    expect(screen.queryByTestId('exam_taking_screen')).toBeNull();
  });
});

describe('answers', () => {
  test('a choice sends its option number with the ids and the remaining time; the grid and counter follow', async () => {
    const { answers } = start();
    await loaded();
    await tick(2000);
    expect(screen.getByText('Navigasi Soal (0 dikerjakan)')).toBeTruthy();
    // the order 2,3,1 puts "Empat" under A
    expect(within(screen.getByTestId('option_0')).getByText('A')).toBeTruthy();
    expect(within(screen.getByTestId('option_0')).getByText('Empat')).toBeTruthy();
    // "Lima" is option 3 but stands in second place, so the expected "3" proves that the option's
    // number is sent and not its position. The duration is what remains at the tap: 600,000 -
    // 2,000 = 598,000 ms.
    fireEvent.press(screen.getByText('Lima'));
    await settle();
    expect(answers()).toEqual([{ exam_id: 11, exam_session_id: 21, question_id: 101, student_answer: '3', duration: 598000 }]);
    expect(screen.getByText('Navigasi Soal (1 dikerjakan)')).toBeTruthy();
    // the current cell keeps the current look even when answered
    expect(screen.getByTestId('nav_cell_1_box')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#1565C0' });
    goTo(2);
    expect(screen.getByText('Soal 2 dari 6')).toBeTruthy();
    expect(screen.getByTestId('nav_cell_1_box')).toHaveStyle({ backgroundColor: '#1E88E5' });
    expect(screen.getByTestId('nav_cell_3_box')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#E1E8F5' });
    // two taps before the first left the phone: only the latest goes out
    fireEvent.press(screen.getByText('Benar'));
    fireEvent.press(screen.getByText('Salah'));
    await settle();
    expect(answers().map((a) => [a.question_id, a.student_answer])).toEqual([
      [101, '3'],
      [102, '2'],
    ]);
  });

  test('complex choice sends the ticked numbers in ticking order', async () => {
    const { answers } = start();
    await loaded();
    goTo(3);
    // Ticking option 3 and then option 1 gives "3,1", unsorted. The second tap on "Lima" takes 3
    // out again and leaves "1". Settling after each tap lets every step go out as its own request.
    for (const option of ['Lima', 'Dua', 'Lima']) {
      fireEvent.press(screen.getByText(option));
      await settle();
    }
    expect(answers().map((a) => a.student_answer)).toEqual(['3', '3,1', '1']);
    expect(screen.getByTestId('option_0')).toBeChecked();
    expect(screen.getByTestId('option_2')).not.toBeChecked();
  });

  // Statements are filled out of order, 2, 0, then 1, yet the answer lists them as 0, 1, 2. The
  // value "a" is accepted for two statements at once. Once all three are filled, each later change
  // sends the complete list again.
  test('matching sends nothing until every statement has a value, then all values in statement order', async () => {
    const { answers } = start();
    await loaded();
    goTo(4);
    expect(screen.getAllByText('-- pilih pasangan --')).toHaveLength(3);
    const choose = async (statement: number, label: string) => {
      fireEvent.press(screen.getByTestId(`match_${statement}`));
      fireEvent.press(screen.getByRole('menuitem', { name: label }));
      await settle();
    };
    await choose(2, 'Denpasar');
    await choose(0, 'Bandung');
    expect(answers()).toEqual([]);
    await choose(1, 'Bandung');
    expect(answers().map((a) => a.student_answer)).toEqual(['a,a,c']);
    await choose(1, 'Surabaya');
    expect(answers().map((a) => a.student_answer)).toEqual(['a,a,c', 'a,b,c']);
  });

  // Typing and moving away send nothing; only the save button does. The request carries the
  // trimmed text while the field keeps its spaces. Saving two blanks still posts an empty answer
  // for question 106, but the counter stays at 1 and cell 6 keeps its unanswered look.
  test('typed answers are sent trimmed only when saved; typed text survives moving away; blank counts as unanswered', async () => {
    const { answers } = start();
    await loaded();
    goTo(5);
    fireEvent.changeText(screen.getByPlaceholderText('Ketik jawaban Anda di sini'), '  Jakarta  ');
    await settle();
    expect(answers()).toEqual([]);
    goTo(6);
    expect(screen.getByText('Soal ini akan dikoreksi manual oleh guru.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Tulis jawaban uraian Anda di sini'), '  ');
    fireEvent.press(screen.getByText('Simpan Jawaban'));
    await settle();
    goTo(5);
    expect(screen.getByPlaceholderText('Ketik jawaban Anda di sini')).toHaveProp('value', '  Jakarta  ');
    fireEvent.press(screen.getByText('Simpan Jawaban'));
    await settle();
    expect(answers().map((a) => [a.question_id, a.student_answer])).toEqual([
      [106, ''],
      [105, 'Jakarta'],
    ]);
    expect(screen.getByText('Navigasi Soal (1 dikerjakan)')).toBeTruthy();
    expect(screen.getByTestId('nav_cell_6_box')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#E1E8F5' });
  });

  // The counter reads 4 because a matching answer with two of three values still counts as
  // answered. The single-choice answer arrives as the number 2 rather than text and must still
  // tick option 2, which the order 2,3,1 puts in the first row.
  test('earlier answers are restored per type, and a short matching answer leaves the new statement empty', async () => {
    start(
      {},
      {
        entries: [
          { ...ENTRIES[2], student_answer: '3,1' },
          { ...ENTRIES[3], student_answer: 'b,a' },
          { ...ENTRIES[4], student_answer: 'Jakarta' },
          { ...ENTRIES[0], student_answer: 2 },
        ],
      },
    );
    await screen.findByText('Soal 1 dari 4');
    expect(screen.getByText('Navigasi Soal (4 dikerjakan)')).toBeTruthy();
    expect(screen.getByTestId('option_0')).toBeChecked();
    expect(screen.getByTestId('option_1')).not.toBeChecked();
    goTo(2);
    expect(within(screen.getByTestId('match_0')).getByText('Surabaya')).toBeTruthy();
    expect(within(screen.getByTestId('match_1')).getByText('Bandung')).toBeTruthy();
    expect(within(screen.getByTestId('match_2')).getByText('-- pilih pasangan --')).toBeTruthy();
    goTo(3);
    expect(screen.getByPlaceholderText('Ketik jawaban Anda di sini')).toHaveProp('value', 'Jakarta');
    goTo(4);
    expect(screen.getByTestId('option_0')).toBeChecked();
  });

  // Rows come from the order, not from the options that exist. "4,1" gives two rows although
  // option 4 is missing, and tapping the first sends "4"; "x,1" turns its unreadable part into 0.
  // The type is written in capitals here, so it also has to be recognised regardless of case.
  test.each([
    ['no order: no options', undefined, 0, null],
    ['an order naming a missing option: an empty row that sends its number', '4,1', 2, '4'],
    ['a part that is no number: option 0', 'x,1', 2, '0'],
  ])('%s', async (_name, order, rows, sent) => {
    const entry = { question: { id: 101, type: 'PILIHAN_GANDA', question: 'Soal', option_1: 'Satu' }, answer_order: order };
    const { answers } = start({}, { entries: [entry] });
    await screen.findByText('Soal 1 dari 1');
    expect(screen.queryAllByRole('radio')).toHaveLength(rows);
    if (sent !== null) {
      fireEvent.press(screen.getByTestId('option_0'));
      await settle();
      expect(answers().map((a) => a.student_answer)).toEqual([sent]);
    }
  });
});

describe('answers that do not reach the server', () => {
  test('a failed answer stays answered, says it will be retried, and is re-sent until the server has it', async () => {
    let failures = 2;
    const { answers } = start({
      'POST /student/answer': () => (failures-- > 0 ? new HttpTransportError(new Error('down')) : { status: 200, body: {} }),
    });
    await loaded();
    fireEvent.press(screen.getByText('Empat'));
    await settle();
    expect(screen.getByText(ANSWER_FAILED)).toBeTruthy();
    expect(screen.getByText('Navigasi Soal (1 dikerjakan)')).toBeTruthy();
    expect(storedAnswers()).toHaveLength(1);
    await tick(3000);
    expect(answers().map((a) => a.student_answer)).toEqual(['2', '2', '2']);
    expect(store.data.has(KEY)).toBe(false);
  });

  // A 422 is final: the 30 seconds would leave room for many re-sends, and the count stays at one.
  // A lost connection above and a 401 further down are treated differently, as those answers are
  // kept.
  test('an answer the server refuses shows its message and is not retried', async () => {
    const { answers } = start({ 'POST /student/answer': { status: 422, body: { message: 'Waktu ujian telah habis.' } } });
    await loaded();
    fireEvent.press(screen.getByText('Empat'));
    await settle();
    expect(screen.getByText('Waktu ujian telah habis.')).toBeTruthy();
    await tick(30000);
    expect(answers()).toHaveLength(1);
  });

  test('answers stored on the device by an earlier run win over the server’s and are sent at load', async () => {
    // Has to be written before the screen starts, since leftovers are picked up at load. The
    // stored duration of 420,000 ms is sent as it was recorded, not replaced by the time remaining
    // now.
    store.data.set(
      KEY,
      JSON.stringify({
        answers: [{ examGroupId: 7, examId: 11, sessionId: 21, questionId: 105, answer: 'Bandung', duration: 420000 }],
        violations: [],
      }),
    );
    const { answers } = start({}, { entries: [ENTRIES[0], { ...ENTRIES[4], student_answer: 'Jakarta' }] });
    await screen.findByText('Soal 1 dari 2');
    await settle();
    expect(answers()).toEqual([
      { exam_id: 11, exam_session_id: 21, question_id: 105, student_answer: 'Bandung', duration: 420000 },
    ]);
    goTo(2);
    expect(screen.getByPlaceholderText('Ketik jawaban Anda di sini')).toHaveProp('value', 'Bandung');
    expect(store.data.has(KEY)).toBe(false);
  });

  // The connection returns just before the end is confirmed, so the second answer post comes from
  // the ending itself. The exact list of paths fixes the order: an answer arriving after the end
  // request would be too late for the exam.
  test('ending sends the unsent answers once more before the end request', async () => {
    let online = false;
    const { server } = start({
      'POST /student/answer': () => (online ? { status: 200, body: {} } : new HttpTransportError(new Error('down'))),
    });
    await loaded();
    fireEvent.press(screen.getByText('Empat'));
    await settle();
    online = true;
    fireEvent.press(screen.getByText('Akhiri'));
    fireEvent.press(await screen.findByText('Ya, Akhiri'));
    await screen.findByTestId('exam_result_screen');
    const posts = server.requests.filter((r) => r.method === 'POST').map((r) => new URL(r.url).pathname);
    expect(posts).toEqual(['/api/student/answer', '/api/student/answer', '/api/student/end-exam']);
  });
});

describe('violations', () => {
  // Of the five states only two count, so the warning says 2. Going to the background may raise
  // both inactive and paused, and each is a violation of its own with its own client id.
  test('every inactive and paused notification counts and reports; other states do not', async () => {
    const { posted } = start();
    await loaded();
    expect(screen.queryByTestId('violation_warning')).toBeNull();
    await emit('inactive');
    await emit('paused');
    await emit('resumed');
    await emit('hidden');
    await emit('detached');
    await settle();
    expect(screen.getByText('Pelanggaran terdeteksi: 2 kali. Ujian bisa diakhiri otomatis jika melebihi batas.')).toBeTruthy();
    const report = {
      exam_id: 11,
      exam_session_id: 21,
      type: 'Aplikasi diminimize / dipindah ke background',
      client_id: expect.any(String),
    };
    const reports = posted('/student/violation');
    expect(reports).toEqual([report, report]);
    expect(reports[0].client_id).not.toBe(reports[1].client_id);
  });

  test('a violation while the questions load raises the count but sends nothing', async () => {
    // The questions are held back by an unresolved promise. Its resolver is captured when the
    // request reaches the fake server, so it may be called only after the screen has started
    // loading.
    let release: (r: Reply) => void = () => undefined;
    const { posted } = start({ 'GET /student/exams/7/questions': () => new Promise<Reply>((r) => (release = r)) });
    await emit('paused');
    release(questions());
    await loaded();
    expect(screen.getByText(/Pelanggaran terdeteksi: 1 kali/)).toBeTruthy();
    expect(posted('/student/violation')).toEqual([]);
  });

  // Only the boolean true ends the exam. A 1 or the text "true" is ignored, unlike the flags on
  // the result screen, where 1 is accepted.
  test.each([[1], ['true']])('force_end given as %p does not end the exam', async (value) => {
    const { posted } = start({ 'POST /student/violation': { status: 200, body: { force_end: value } } });
    await loaded();
    await emit('paused');
    await settle();
    expect(screen.queryByText('Ujian Dihentikan Otomatis')).toBeNull();
    expect(posted('/student/end-exam')).toEqual([]);
  });

  // Both violations are answered with a forced end, yet one dialog and one end request must come
  // of it. While the dialog is open, back must neither close it nor open the ordinary
  // confirmation, and nothing is posted before OK is pressed.
  test('a forced end shows a dialog that neither back nor a tap outside closes; OK ends the exam once', async () => {
    const { posted } = start({ 'POST /student/violation': { status: 200, body: { force_end: true } } });
    await loaded();
    await emit('paused');
    await emit('inactive');
    await screen.findByText('Ujian Dihentikan Otomatis');
    expect(
      screen.getByText('Anda melebihi batas maksimal pelanggaran, sehingga ujian diakhiri otomatis oleh sistem.'),
    ).toBeTruthy();
    await act(async () => pressBack());
    fireEvent.press(screen.getByTestId('forced_dialog-backdrop'));
    await tick(3000);
    expect(screen.getByText('Ujian Dihentikan Otomatis')).toBeTruthy();
    expect(screen.queryByText('Akhiri Ujian?')).toBeNull();
    expect(posted('/student/end-exam')).toEqual([]);
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('exam_result_screen');
    expect(posted('/student/end-exam')).toHaveLength(1);
  });
});

describe('ending by hand', () => {
  // The two waits add up to 4 s, so 09:56 shows that the clock went on while the confirmation was
  // open. Both ways of dismissing it leave the exam untouched.
  test('back opens the end confirmation; Batal and a tap outside keep the exam and its timer running', async () => {
    const { posted } = start();
    await loaded();
    await act(async () => pressBack());
    await screen.findByText('Akhiri Ujian?');
    expect(screen.getByText('Setelah diakhiri, Anda tidak dapat kembali mengerjakan ujian ini lagi.')).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));
    await tick(2000);
    expect(screen.queryByText('Akhiri Ujian?')).toBeNull();
    fireEvent.press(screen.getByText('Akhiri'));
    await screen.findByText('Akhiri Ujian?');
    fireEvent.press(screen.getByTestId('end_dialog-backdrop'));
    await tick(2000);
    expect(screen.queryByText('Akhiri Ujian?')).toBeNull();
    expect(timerText()).toHaveTextContent('09:56');
    expect(screen.getByTestId('exam_taking_screen')).toBeTruthy();
    expect(posted('/student/end-exam')).toEqual([]);
  });

  // The end request is kept pending while 5 s pass, more than the 3 s left, so the countdown
  // reaches zero in the middle of ending. That must not cause a second end request, and leaving
  // the app at this stage no longer counts.
  test('after "Ya, Akhiri" the button is disabled at once, violations stop counting, and the exam ends once', async () => {
    let releaseEnd: (r: Reply) => void = () => undefined;
    const { posted } = start(
      { 'POST /student/end-exam': () => new Promise<Reply>((r) => (releaseEnd = r)) },
      { duration: { duration: 3000 } },
    );
    await loaded();
    fireEvent.press(screen.getByText('Akhiri'));
    fireEvent.press(await screen.findByText('Ya, Akhiri'));
    await settle();
    expect(screen.getByTestId('end_button')).toBeDisabled();
    await emit('paused');
    await tick(5000);
    expect(screen.queryByTestId('violation_warning')).toBeNull();
    expect(posted('/student/violation')).toEqual([]);
    expect(posted('/student/end-exam')).toHaveLength(1);
    releaseEnd({ status: 200, body: {} });
    await screen.findByTestId('exam_result_screen');
    expect(posted('/student/end-exam')).toHaveLength(1);
  });

  // The student must not be stuck on the exam because of a lost request, so the result opens even
  // though the server did not confirm the end.
  test('a failed end request still opens the result', async () => {
    start({ 'POST /student/end-exam': new HttpTransportError(new Error('down')) });
    await loaded();
    fireEvent.press(screen.getByText('Akhiri'));
    fireEvent.press(await screen.findByText('Ya, Akhiri'));
    await screen.findByTestId('exam_result_screen');
  });
});

describe('ending waits for the stored answers', () => {
  // Builds a new transport error at each call. Some tests use it inside a route function, so that
  // the outcome can change later, and others pass one error as the fixed reply.
  const down = () => new HttpTransportError(new Error('down'));

  // Two different questions are answered offline, so two entries wait, one per question. The end
  // request is held until both have gone out, and only the last three posts are compared because
  // the number of failed attempts before them does not matter here.
  test('"Ya, Akhiri" shows the answers still waiting and sends them before the end request', async () => {
    let online = false;
    const { server } = start({ 'POST /student/answer': () => (online ? { status: 200, body: {} } : down()) });
    await loaded();
    fireEvent.press(screen.getByText('Empat'));
    await settle();
    goTo(2);
    fireEvent.press(screen.getByText('Salah'));
    await settle();
    fireEvent.press(screen.getByText('Akhiri'));
    fireEvent.press(await screen.findByText('Ya, Akhiri'));
    await settle();
    expect(screen.getByText('Menyimpan jawaban…')).toBeTruthy();
    expect(screen.getByTestId('saving_waiting')).toHaveTextContent('2 jawaban menunggu terkirim ke server.');
    expect(server.requests.filter((r) => r.url.endsWith('/student/end-exam'))).toEqual([]);
    online = true;
    await tick(4000);
    await screen.findByTestId('exam_result_screen');
    const posts = server.requests.filter((r) => r.method === 'POST').map((r) => new URL(r.url).pathname);
    expect(posts.slice(-3)).toEqual(['/api/student/answer', '/api/student/answer', '/api/student/end-exam']);
    expect(screen.queryByTestId('unsent_notice')).toBeNull();
    expect(store.data.has(KEY)).toBe(false);
  });

  // Going back cancels the ending. The first 3 s show the timer still running at 09:57 and the
  // button usable again; the next 3 s make sure that no delayed step of the cancelled ending still
  // sends the request. An answer given afterwards goes out as before.
  test('the student can go back to the exam while time remains; the timer goes on', async () => {
    const { posted } = start({ 'POST /student/answer': down() });
    await loaded();
    fireEvent.press(screen.getByText('Empat'));
    await settle();
    fireEvent.press(screen.getByText('Akhiri'));
    fireEvent.press(await screen.findByText('Ya, Akhiri'));
    fireEvent.press(await screen.findByText('Kembali ke Ujian'));
    await tick(3000);
    expect(screen.getByTestId('end_button')).not.toBeDisabled();
    expect(timerText()).toHaveTextContent('09:57');
    await tick(3000);
    expect(screen.queryByText('Menyimpan jawaban…')).toBeNull();
    expect(posted('/student/end-exam')).toEqual([]);
    goTo(2);
    fireEvent.press(screen.getByText('Benar'));
    await settle();
    expect(posted('/student/answer').map((a) => a.question_id)).toContain(102);
  });

  // While answers are still being saved the exam is not over, so a violation is reported, unlike
  // once the end request is on its way. After the forced end there is no way back, and since the
  // answers never get through, the exam ends only when the wait has run out.
  test('leaving the app during the wait still counts; a forced end then takes the way back away', async () => {
    const { posted } = start({
      'POST /student/answer': down(),
      'POST /student/violation': { status: 200, body: { force_end: true } },
    });
    await loaded();
    fireEvent.press(screen.getByText('Empat'));
    await settle();
    fireEvent.press(screen.getByText('Akhiri'));
    fireEvent.press(await screen.findByText('Ya, Akhiri'));
    await screen.findByText('Kembali ke Ujian');
    await emit('paused');
    await screen.findByText('Ujian Dihentikan Otomatis');
    expect(posted('/student/violation')).toHaveLength(1);
    await tick(3000);
    expect(screen.queryByText('Kembali ke Ujian')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await tick(15000);
    await screen.findByTestId('exam_result_screen');
    expect(posted('/student/end-exam')).toHaveLength(1);
  });

  // Time runs out with one answer unsent: the saving dialog appears without a way back and gives
  // up within 15 s. As the end request fails too, the answer stays in the store with the 2,000 ms
  // that remained when it was given, and the result is told that one is missing.
  test('when the answers cannot be sent, the exam ends after the wait and the result says so; they stay stored', async () => {
    const { posted } = start(
      { 'POST /student/answer': down(), 'POST /student/end-exam': down() },
      { duration: { duration: 2000 } },
    );
    await loaded();
    fireEvent.press(screen.getByText('Empat'));
    await settle();
    await tick(2000);
    // the time is up: nothing to go back to
    expect(screen.getByText('Menyimpan jawaban…')).toBeTruthy();
    expect(screen.queryByText('Kembali ke Ujian')).toBeNull();
    await tick(15000);
    await screen.findByTestId('exam_result_screen');
    expect(posted('/student/end-exam')).toHaveLength(1);
    expect(
      screen.getByText(
        '1 jawaban belum sampai ke server ketika ujian diakhiri. Jawaban tersebut tidak ikut dinilai sampai terkirim.',
      ),
    ).toBeTruthy();
    expect(storedAnswers()).toEqual([
      { examGroupId: 7, examId: 11, sessionId: 21, questionId: 101, answer: '2', duration: 2000 },
    ]);
  });

  // The counterpart of the test above: here the server accepts the end, so the stored answer is
  // dropped, although the result still reports it as unsent.
  test('after a successful end the stored answers of that exam are removed', async () => {
    start({ 'POST /student/answer': down() });
    await loaded();
    fireEvent.press(screen.getByText('Empat'));
    await settle();
    fireEvent.press(screen.getByText('Akhiri'));
    fireEvent.press(await screen.findByText('Ya, Akhiri'));
    await tick(15000);
    await screen.findByTestId('exam_result_screen');
    expect(screen.getByTestId('unsent_notice')).toBeTruthy();
    expect(store.data.has(KEY)).toBe(false);
  });

  // A 401 concerns the session and not the answer, so the entry must survive. Treating it like the
  // 422 refusal would lose the student's work.
  test('an answer refused as signed out is kept on the phone for the next sign-in', async () => {
    start({ 'POST /student/answer': { status: 401, body: { message: 'Sesi tidak valid.' } } });
    await loaded();
    fireEvent.press(screen.getByText('Empat'));
    await settle();
    expect(screen.getByText(ANSWER_FAILED)).toBeTruthy();
    await tick(30000);
    expect(storedAnswers()).toHaveLength(1);
  });
});

describe('violations reach the server', () => {
  // The report is written to the store when the first attempt fails. Every re-send carries the
  // same client id, which is what the set of size one checks, so repeats can be recognised as a
  // single violation. A late reply can still force the end.
  test('a report sent while offline is re-sent with its client id until the server has it, and may end the exam', async () => {
    let online = false;
    const { posted } = start({
      'POST /student/violation': () =>
        online ? { status: 200, body: { force_end: true } } : new HttpTransportError(new Error('down')),
    });
    await loaded();
    await emit('paused');
    await settle();
    expect(JSON.parse(store.data.get(KEY) ?? '{}').violations).toHaveLength(1);
    online = true;
    await tick(2000);
    await screen.findByText('Ujian Dihentikan Otomatis');
    const reports = posted('/student/violation');
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(new Set(reports.map((r) => r.client_id)).size).toBe(1);
  });
});

describe('the countdown after the phone slept', () => {
  // Coming back triggers a second request for the questions, which answers 240,000 ms while the
  // local countdown stands at 599,000. The server's value wins, and the countdown goes on from
  // there: 04:00, then 03:59.
  test('coming back to the foreground takes the remaining time from the server', async () => {
    let calls = 0;
    start({
      'GET /student/exams/7/questions': () => questions({ duration: { duration: ++calls === 1 ? 600000 : 240000 } }),
    });
    await loaded();
    await tick(1000);
    expect(timerText()).toHaveTextContent('09:59');
    await emit('resumed');
    await settle();
    expect(timerText()).toHaveTextContent('04:00');
    await tick(1000);
    expect(timerText()).toHaveTextContent('03:59');
  });
});

describe('while the exam screen is shown', () => {
  test('no screen capture and the screen stays on; both end when the result replaces the exam', async () => {
    const capture = jest.requireMock('expo-screen-capture') as Record<string, jest.Mock>;
    const awake = jest.requireMock('expo-keep-awake') as Record<string, jest.Mock>;
    // These stubs are shared by the whole file and have recorded calls from earlier tests. Without
    // clearing them the counts of one below would not hold.
    Object.values({ ...capture, ...awake }).forEach((m) => m.mockClear());
    start({}, { duration: { duration: 1500 } });
    await loaded();
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    expect(awake.activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
    expect(capture.allowScreenCaptureAsync).not.toHaveBeenCalled();
    expect(awake.deactivateKeepAwake).not.toHaveBeenCalled();
    await tick(2000);
    await screen.findByTestId('exam_result_screen');
    // The release must carry the same first argument as the request did. The check takes it from
    // the recorded call, so it holds whatever that argument is, and the next line does the same
    // for keeping the screen on.
    expect(capture.allowScreenCaptureAsync).toHaveBeenCalledWith(capture.preventScreenCaptureAsync.mock.calls[0][0]);
    expect(awake.deactivateKeepAwake).toHaveBeenCalledWith(awake.activateKeepAwakeAsync.mock.calls[0][0]);
  });
});

// The notice appears at the limit and not before: 19,999 characters show none. The event hands
// over 20,005 at once, past what the field's maxLength would let a user type, so the screen has to
// cut the text itself; the posted length of 20,000 proves that it does.
test('a typed answer stops at the 20,000 characters the server stores, and says so', async () => {
  const { answers } = start();
  await loaded();
  goTo(6);
  const field = screen.getByPlaceholderText('Tulis jawaban uraian Anda di sini');
  expect(field).toHaveProp('maxLength', 20000);
  fireEvent.changeText(field, 'a'.repeat(19999));
  expect(screen.queryByTestId('answer_limit')).toBeNull();
  fireEvent.changeText(field, 'b'.repeat(20005));
  expect(screen.getByText('Jawaban sudah mencapai batas 20.000 karakter. Teks selebihnya tidak dapat ditambahkan.')).toBeTruthy();
  fireEvent.press(screen.getByText('Simpan Jawaban'));
  await settle();
  expect(answers().map((a) => (a.student_answer as string).length)).toEqual([20000]);
});
