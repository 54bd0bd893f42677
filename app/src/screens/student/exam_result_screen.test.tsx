/*
 * Checks the result screen through a fake server reply, from the wording of the score to leaving
 * the screen. Each test starts on a small page beneath, presses its button to push the result, and
 * then reads what the reply turned into. The memory store is refilled with a token before every
 * test. The replies are deliberately incomplete or oddly typed, so the cases fix how null, missing
 * and text values differ.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useNav } from '../../platform/navigation';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { ESSAY_NOTICE, VIOLATION_NOTICE } from './exam_result_screen';

const EXAM_GROUP = { exam: { title: 'Fisika', lesson: { title: 'IPA' } } };

/**
 * Stands in for whatever lies under the result. "Selesai" needs a page to return to, and finding
 * "buka hasil" again proves that the result was closed.
 */
function Below() {
  const nav = useNav();
  return (
    <View testID="below">
      <Pressable onPress={() => void nav.push('ExamResult', { examGroupId: 7 })}>
        <Text>buka hasil</Text>
      </Pressable>
    </View>
  );
}

/**
 * The route must be registered before the press, because opening the result starts the request.
 */
function open(result: unknown, status = 200) {
  fakeServer({ 'GET /student/exams/7/result': { status, body: result } });
  renderScreen(<Below />);
  fireEvent.press(screen.getByText('buka hasil'));
}

beforeEach(() => {
  installMemoryStore({ cbt_token: 'tok' });
});

// Halves go upward: 84.5 + 0.5 floors to 85, while 84.4 + 0.5 = 84.9 floors to 84. A grade sent as
// text or left out counts as 0, which is not the same as null in the next test.
test.each([
  [84.5, '85'],
  [84.4, '84'],
  [100, '100'],
  ['90', '0'],
  [undefined, '0'],
])('a grade of %p shows %s', async (grade, shown) => {
  open({ exam_group: EXAM_GROUP, grade: { grade } });
  expect(await screen.findByTestId('result_score')).toHaveTextContent(shown, { exact: true });
  expect(screen.queryByTestId('score_hidden')).toBeNull();
});

// Null means withheld, so both the score and the correct count become "-". The violation count is
// still shown.
test('an exam that keeps the score from students sends it as null: no score, no count, a note', async () => {
  open({ exam_group: EXAM_GROUP, grade: { grade: null, total_correct: null, cheat_count: 1, end_time: '2026-03-10 10:00:00' } });
  expect(await screen.findByTestId('result_score')).toHaveTextContent('-', { exact: true });
  expect(screen.getByTestId('score_hidden')).toHaveTextContent('Nilai ujian ini tidak ditampilkan kepada siswa.');
  expect(screen.getByText('- soal')).toBeTruthy();
  expect(screen.getByText('1 kali')).toBeTruthy();
});

test('the title and the rows', async () => {
  open({ exam_group: EXAM_GROUP, grade: { grade: 70, total_correct: 7, cheat_count: 2 } });
  await screen.findByText('Fisika');
  for (const text of [
    'Hasil Ujian',
    'IPA',
    'Nilai Akhir',
    'Jawaban Benar (otomatis)',
    '7 soal',
    'Jumlah Pelanggaran',
    '2 kali',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('without a grade object everything reads 0 and no notice shows', async () => {
  open({});
  await screen.findByText('0 soal');
  expect(screen.getByText('0 kali')).toBeTruthy();
  expect(screen.getByTestId('result_score')).toHaveTextContent('0', { exact: true });
  // The two dashes are the title and the lesson, since the score and both counts read 0.
  expect(screen.getAllByText('-')).toHaveLength(2);
  expect(screen.queryByText(ESSAY_NOTICE)).toBeNull();
  expect(screen.queryByText(VIOLATION_NOTICE)).toBeNull();
});

test.each([
  ['true flags', true, true, [ESSAY_NOTICE, VIOLATION_NOTICE]],
  ['1 flags', 1, 1, [ESSAY_NOTICE, VIOLATION_NOTICE]],
  ['essays only', true, false, [ESSAY_NOTICE]],
  ['the text "1"', '1', '1', []],
])('notices for %s, the essay one first', async (_name, pending, ended, notices) => {
  open({ exam_group: EXAM_GROUP, grade: { grade: 50, pending_essay_grading: pending, ended_by_violation: ended } });
  await screen.findByText('Fisika');
  // The pattern matches a fragment of each notice, and the matches come in tree order, so the
  // comparison also fixes which notice stands first.
  const shown = screen.queryAllByText(/menunggu koreksi|dihentikan otomatis/).map((n) => n.props.children);
  expect(shown).toEqual(notices);
});

test('a failed load offers a retry, and "Selesai" leaves in every state', async () => {
  let calls = 0;
  fakeServer({
    'GET /student/exams/7/result': () =>
      ++calls % 2 === 1 ? { status: 500, body: { message: 'x' } } : { status: 200, body: { exam_group: EXAM_GROUP } },
  });
  renderScreen(<Below />);
  fireEvent.press(screen.getByText('buka hasil'));
  expect(await screen.findByText('Gagal memuat hasil ujian.')).toBeTruthy();
  fireEvent.press(screen.getByText('Coba Lagi'));
  expect(await screen.findByText('Fisika')).toBeTruthy();
  fireEvent.press(screen.getByText('Selesai'));
  expect(await screen.findByText('buka hasil')).toBeTruthy();
  expect(screen.queryByTestId('exam_result_screen')).toBeNull();
  fireEvent.press(screen.getByText('buka hasil'));
  await screen.findByText('Gagal memuat hasil ujian.');
  fireEvent.press(screen.getByText('Selesai'));
  expect(await screen.findByText('buka hasil')).toBeTruthy();
});
