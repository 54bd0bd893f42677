/*
 * Tests the exam confirmation through the rendered app against a fake server. Each test calls
 * start with a confirmation body and, where needed, replacement routes; a small opener screen then
 * pushes the confirmation. The tests type and press as a student would, then check the visible
 * text and the bodies sent to the start route. The opener's counter tells whether the pushed
 * screen has ended or was merely replaced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { HttpTransportError } from '../../platform/http';
import { manualLifecycleSource, setLifecycleSource } from '../../platform/lifecycle';
import { useNav } from '../../platform/navigation';
import { fakeServer, renderScreen, installMemoryStore, type Reply } from '../../../test/harness';

/**
 * The usual case: token required and no grade, so both the token field and the start button show.
 * Tests spread it and change one value.
 */
const CONFIRMATION = {
  exam_group: {
    exam: { title: 'Bahasa Indonesia', duration: 45, description: 'Bacalah soal dengan teliti.', lesson: { title: 'Bahasa' } },
    student: { name: 'Andi Pratama', classroom: { title: 'XII RPL 1' } },
  },
  requires_token: true,
};

type Routes = Parameters<typeof fakeServer>[0];

/** A screen that opens the confirmation, as the exam list does, and shows when it closed. */
function Opener() {
  const nav = useNav();
  const [closed, setClosed] = useState(0);
  const open = async () => {
    // The push promise settles when the pushed place in the navigation ends, so the counter rises
    // once per closing.
    await nav.push('ExamConfirmation', { examGroupId: 7 });
    setClosed((n) => n + 1);
  };
  // Opens the confirmation on mount; the empty dependency list keeps the counter's re-render from
  // opening it again.
  useEffect(() => {
    void open();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Pressable onPress={() => void open()}>
      <Text>{`ditutup ${closed}`}</Text>
    </Pressable>
  );
}

function start(confirmation: unknown, routes: Routes = {}) {
  // The caller's routes are spread last, so they replace a default with the same key. The
  // questions route returns a promise that stays pending, which holds the exam screen at its
  // preparing text.
  const server = fakeServer({
    'GET /student/exams/7/confirmation': { status: 200, body: confirmation },
    'POST /student/exams/7/start': { status: 200, body: {} },
    'GET /student/exams/7/questions': () => new Promise<Reply>(() => undefined),
    ...routes,
  });
  renderScreen(<Opener />);
  // A function, not a list, so that each call reads the requests made up to that moment.
  const starts = () => server.requests.filter((r) => r.url.endsWith('/start')).map((r) => server.bodyOf(r));
  return { server, starts };
}

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryStore({ cbt_token: 'tok', school_code: 'GNKL39' });
  // A manual lifecycle source stands in for the platform's during each test and is taken out again
  // afterwards, as are the fake timers.
  setLifecycleSource(manualLifecycleSource().source);
});
afterEach(() => {
  setLifecycleSource(null);
  jest.useRealTimers();
});

const press = (text: string) => fireEvent.press(screen.getByText(text));

test('shows the exam, the student and the rule', async () => {
  start(CONFIRMATION);
  await screen.findByText('Bahasa Indonesia');
  for (const text of [
    'Konfirmasi Ujian',
    'Bahasa',
    'Andi Pratama',
    'XII RPL 1',
    '45 menit',
    'Bacalah soal dengan teliti.',
    'Selama ujian berlangsung, jangan berpindah aplikasi/keluar dari aplikasi ini. Pelanggaran akan tercatat otomatis.',
    'Token Ujian',
    'MULAI UJIAN',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByPlaceholderText('Masukkan token dari Guru/Penjaga')).toBeTruthy();
});

// The four dashes are title, lesson, student name and class. The duration reads "- menit", which
// an exact text match for "-" does not count.
test('an empty description has no row; missing values read "-"', async () => {
  start({ exam_group: { exam: { description: '' }, student: {} } });
  await screen.findByText('- menit');
  expect(screen.queryByText('Deskripsi')).toBeNull();
  expect(screen.getAllByText('-')).toHaveLength(4);
});

// Only a boolean true asks for a token; look-alikes such as 1 or "true" count as not required. The
// request still carries a token key, with an empty text.
test.each([
  ['missing', undefined],
  ['false', false],
  ['the number 1', 1],
  ['the text "true"', 'true'],
])('requires_token %s: no token field, and start sends an empty token', async (_name, value) => {
  const { starts } = start({ ...CONFIRMATION, requires_token: value });
  await screen.findByText('MULAI UJIAN');
  expect(screen.queryByText('Token Ujian')).toBeNull();
  press('MULAI UJIAN');
  await screen.findByText('Menyiapkan soal ujian...');
  expect(starts()).toEqual([{ token: '' }]);
});

test('a token of spaces asks for the token and sends nothing', async () => {
  const { starts } = start(CONFIRMATION);
  fireEvent.changeText(await screen.findByTestId('token_field'), '   ');
  press('MULAI UJIAN');
  expect(await screen.findByText('Masukkan token ujian terlebih dahulu.')).toBeTruthy();
  expect(starts()).toEqual([]);
});

test('the token is sent trimmed but in its own case; the exam screen then takes the confirmation’s place', async () => {
  const { starts } = start(CONFIRMATION);
  fireEvent.changeText(await screen.findByTestId('token_field'), ' abc12x ');
  press('MULAI UJIAN');
  await screen.findByText('Menyiapkan soal ujian...');
  expect(starts()).toEqual([{ token: 'abc12x' }]);
  expect(screen.queryByTestId('exam_confirmation_screen')).toBeNull();
  // the exam holds the confirmation's place: the opener waits on for the exam road to end
  await act(async () => undefined);
  // The opener lies beneath the exam screen, so hidden elements must be included to find it. A
  // count of 0 shows that replacing the screen did not settle the push.
  expect(screen.getByText('ditutup 0', { includeHiddenElements: true })).toBeTruthy();
});

// The reply is either a server answer, whose own message is shown, or a transport error, which
// gives the screen's fixed text.
test.each([
  ['a refusal shows the server’s message', { status: 422, body: { message: 'Token ujian salah.' } }, 'Token ujian salah.'],
  [
    'a connection failure shows the fixed text',
    new HttpTransportError(new Error('down')),
    'Gagal memulai ujian. Periksa koneksi internet.',
  ],
])('%s and keeps the typed token', async (_name, reply, message) => {
  start(CONFIRMATION, { 'POST /student/exams/7/start': reply });
  fireEvent.changeText(await screen.findByTestId('token_field'), 'SALAH1');
  press('MULAI UJIAN');
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByTestId('token_field')).toHaveProp('value', 'SALAH1');
  // An enabled button shows that the busy state was undone, so the student can correct the token
  // and try again.
  expect(screen.getByTestId('start_button')).not.toBeDisabled();
});

test('while starting the button is busy and a second press sends nothing', async () => {
  // Holds the resolver of the pending start reply, so the test decides when the server answers.
  // Until release is called, the screen stays busy and the second press can be tried.
  let release: (r: Reply) => void = () => undefined;
  const { starts } = start(
    { ...CONFIRMATION, requires_token: false },
    {
      'POST /student/exams/7/start': () => new Promise<Reply>((r) => (release = r)),
    },
  );
  await screen.findByText('MULAI UJIAN');
  press('MULAI UJIAN');
  await screen.findByTestId('start_busy');
  expect(screen.getByTestId('start_button')).toBeDisabled();
  press('MULAI UJIAN');
  expect(starts()).toHaveLength(1);
  release({ status: 200, body: {} });
  await screen.findByText('Menyiapkan soal ujian...');
});

test('a finished exam shows the notice and neither start button nor token field', async () => {
  start({ ...CONFIRMATION, grade: { end_time: '2025-08-17 10:00:00' } });
  expect(await screen.findByText('Anda sudah menyelesaikan ujian ini.')).toBeTruthy();
  expect(screen.queryByText('MULAI UJIAN')).toBeNull();
  expect(screen.queryByTestId('token_field')).toBeNull();
});

test('a failed load offers a retry; back closes the screen', async () => {
  // Counts the loads: the first gets status 500 and the retry gets the confirmation. The server's
  // message "x" is not what the screen shows; the fixed load text is.
  let calls = 0;
  start(null, {
    'GET /student/exams/7/confirmation': () =>
      ++calls === 1 ? { status: 500, body: { message: 'x' } } : { status: 200, body: CONFIRMATION },
  });
  expect(await screen.findByText('Gagal memuat detail ujian.')).toBeTruthy();
  press('Coba Lagi');
  await screen.findByText('Bahasa Indonesia');
  fireEvent.press(screen.getByTestId('confirmation_back'));
  // The count changes only after the push promise has settled and the opener has rendered again,
  // hence the wait.
  await waitFor(() => expect(screen.getByText('ditutup 1')).toBeTruthy());
  expect(screen.queryByTestId('exam_confirmation_screen')).toBeNull();
});
