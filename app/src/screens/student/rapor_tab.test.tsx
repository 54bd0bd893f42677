/*
 * Checks the grades tab against a faked report: the colour bands, the subject cards and how they
 * open, and the reload, empty and failed states. show() stores a token and registers the answer
 * before it renders, because the tab loads on mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { HttpTransportError } from '../../platform/http';
import { GRADE_AMBER, GRADE_GREEN, GRADE_RED, RaporTab, _gradeColor } from './rapor_tab';

/**
 * Includes the gaps the tab has to cope with: an item without a type, a pending item that still
 * carries a grade, and a subject with neither average nor items. The averages 80 and 64.9 lie
 * right at the edges of their bands.
 */
const REPORT = {
  overall: 78.4,
  lessons: [
    {
      lesson: 'Matematika',
      count: 2,
      average: 80,
      items: [
        { title: 'PTS Ganjil', type: 'PTS', grade: 85 },
        { title: 'Ulangan Harian 1', grade: 75 },
      ],
    },
    { lesson: 'Bahasa Indonesia', count: 1, average: 64.9, items: [{ title: 'Esai', type: 'UH', grade: 90, pending: true }] },
    { lesson: 'TKJ', count: 0 },
  ],
};

/**
 * Callers query synchronously afterwards, so this counts on rapor_scroll being there only once the
 * data is. Passing {} gives an answer with no keys, while leaving the argument out gives REPORT.
 */
async function show(answer: unknown = REPORT) {
  installMemoryStore({ cbt_token: 'tk' });
  const server = fakeServer({ 'GET /student/rapor': { body: answer } });
  renderScreen(<RaporTab />);
  await screen.findByTestId('rapor_scroll');
  return server;
}

const subject = (name: string) => screen.getByTestId(`rapor_lesson_${name}`);
/**
 * Each card has a pill with the same test id, so the search has to stay inside one subject.
 */
const pillOf = (name: string) => within(subject(name)).getByTestId('rapor_average');

test.each([
  [100, GRADE_GREEN],
  [80, GRADE_GREEN],
  [79.99, GRADE_AMBER],
  [65, GRADE_AMBER],
  [64.9, GRADE_RED],
  [0, GRADE_RED],
])('grade %d has band colour %s', (value, colour) => {
  expect(_gradeColor(value)).toBe(colour);
});

test('banner and collapsed subject cards with their averages in band colours', async () => {
  await show();
  expect(screen.getByText('Ringkasan nilai ujian')).toBeTruthy();
  expect(screen.getByText('Rata-rata nilai ujian')).toBeTruthy();
  expect(screen.getByTestId('rapor_overall')).toHaveTextContent('78.4');
  expect(within(subject('Matematika')).getByText('2 ujian')).toBeTruthy();
  expect(within(pillOf('Matematika')).getByText('80')).toHaveStyle({ color: GRADE_GREEN });
  expect(pillOf('Matematika')).toHaveStyle({ backgroundColor: 'rgba(27, 143, 90, 0.12)' });
  expect(within(pillOf('Bahasa Indonesia')).getByText('64.9')).toHaveStyle({ color: GRADE_RED });
  // The answer has no average for this subject. It reads as 0 and so falls into the lowest band.
  expect(within(pillOf('TKJ')).getByText('0')).toHaveStyle({ color: GRADE_RED });
  // A closed card does not render its items at all, so their absence proves that all three are
  // collapsed.
  expect(screen.queryByTestId('rapor_items')).toBeNull();
});

test('a tap expands a subject: titles with the kind in brackets, grades, "Menunggu koreksi" for pending ones', async () => {
  await show();
  fireEvent.press(subject('Matematika'));
  const items = within(screen.getByTestId('rapor_items'));
  expect(items.getByText('PTS Ganjil (PTS)')).toBeTruthy();
  expect(items.getByText('85')).toBeTruthy();
  expect(items.getByText('Ulangan Harian 1')).toBeTruthy();
  expect(items.getByText('75')).toBeTruthy();
  // Closed again before the next subject is opened, because getByTestId throws when two open cards
  // both match rapor_items.
  fireEvent.press(subject('Matematika'));
  expect(screen.queryByTestId('rapor_items')).toBeNull();

  fireEvent.press(subject('Bahasa Indonesia'));
  const pending = within(screen.getByTestId('rapor_items'));
  expect(pending.getByText('Esai (UH)')).toBeTruthy();
  expect(pending.getByText('Menunggu koreksi')).toBeTruthy();
  // The answer does contain a grade of 90 for this item; it must stay off the screen until the
  // correction is done.
  expect(pending.queryByText('90')).toBeNull();
});

test('a reload collapses every card again', async () => {
  await show();
  fireEvent.press(subject('Matematika'));
  expect(screen.getByTestId('rapor_items')).toBeTruthy();
  await act(async () => {
    // Calls the refresh handler directly from the scroll view's refreshControl prop, in place of a
    // pull gesture. act lets the load and its state updates run before the test goes on.
    screen.getByTestId('rapor_scroll').props.refreshControl.props.onRefresh();
  });
  await screen.findByTestId('rapor_scroll');
  expect(screen.queryByTestId('rapor_items')).toBeNull();
});

test('without "overall" the banner shows "-"; without "lessons" the empty state', async () => {
  // An answer without either key still counts as a successful load, so the banner and the empty
  // state appear and not the error view.
  await show({});
  expect(screen.getByTestId('rapor_overall')).toHaveTextContent('-');
  expect(screen.getByText('Belum ada nilai ujian yang selesai.')).toBeTruthy();
});

test('a failed load shows the error view; retry loads again', async () => {
  let calls = 0;
  installMemoryStore({ cbt_token: 'tk' });
  // Only the first request fails. The subject can therefore appear on screen only through the
  // request that the retry button starts.
  fakeServer({ 'GET /student/rapor': () => (++calls === 1 ? new HttpTransportError(new Error('offline')) : { body: REPORT }) });
  renderScreen(<RaporTab />);
  expect(await screen.findByText('Gagal memuat rapor.')).toBeTruthy();
  fireEvent.press(screen.getByText('Coba Lagi'));
  expect(await screen.findByText('Matematika')).toBeTruthy();
});
