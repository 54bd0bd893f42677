/*
 * Renders the counselling screen against a fake server and checks how points, dates and an empty
 * record are shown. Each test hands its payload to `show`, which sets up the one route before
 * rendering, because the screen asks for its data as soon as it is mounted. The first `findByText`
 * waits for the reply; the checks after it read the finished tree directly.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen } from '../../../test/harness';
import { Api } from '../api';
import { Badge2 } from '../widgets/common';
import { tanggalPendek } from '../../widgets/tanggal';
import { BkScreen } from './bk_screen';

beforeEach(() => Object.assign(Api, { token: 't' }));

const show = (data: unknown) => {
  fakeServer({ 'GET /wali/bk': { body: { status: true, data } } });
  renderScreen(<BkScreen />);
};

/**
 * The style is a list of entries, so the tests look for the one with the background by
 * `toContainEqual`.
 */
const badgeStyle = (text: string) => screen.getByTestId(`badge:${text}`).props.style;

test('points: 49 is amber, 50 red; dates written short, unreadable as today, missing as nothing', async () => {
  show({
    status: 'Perlu pembinaan',
    total_poin: 99,
    jumlah_catatan: 3,
    catatan: [
      { nama: '  Terlambat upacara ', tanggal: '2026-08-17', poin: 49 },
      { nama: 'Membolos', tanggal: 'minggu lalu', poin: 50 },
      { nama: 'Seragam', poin: 0 },
    ],
  });
  expect(await screen.findByText('Kedisiplinan: Perlu pembinaan')).toBeTruthy();
  expect(screen.getByText('Total poin pelanggaran: 99')).toBeTruthy();
  expect(screen.getByTestId('counter:Total poin')).toHaveStyle({ color: '#A31F1F' });
  expect(screen.getByTestId('counter:Catatan')).toHaveStyle({ color: '#8A5A00' });
  expect(screen.getByText('Terlambat upacara')).toBeTruthy();
  expect(screen.getByText('17 Agu 2026')).toBeTruthy();
  // 'minggu lalu' is no date, so its row shows today's; the expected text is made from the clock
  // with the same formatter.
  expect(screen.getByText(tanggalPendek(new Date()))).toBeTruthy();
  expect(badgeStyle('49 poin')).toContainEqual({ backgroundColor: Badge2.forms.warn.background });
  expect(badgeStyle('50 poin')).toContainEqual({ backgroundColor: Badge2.forms.bad.background });
  expect(screen.getByText('0 poin')).toBeTruthy();
});

test('a clean record: green 0, the thankful line, and the note card still shown', async () => {
  show({ status: 'Baik', total_poin: 0, jumlah_catatan: 0, catatan: [] });
  expect(await screen.findByText('Tidak ada catatan pelanggaran')).toBeTruthy();
  // Only a total of exactly 0 turns this counter green; the 99 of the test above makes it red.
  expect(screen.getByTestId('counter:Total poin')).toHaveStyle({ color: '#1B7A2F' });
  expect(screen.getByText('Alhamdulillah, tidak ada catatan pelanggaran atau masalah di sekolah.')).toBeTruthy();
  expect(
    screen.getByText(
      'Catatan ini hanya dapat dilihat oleh wali murid yang bersangkutan. Hubungi wali kelas atau guru BK untuk pembinaan lebih lanjut.',
    ),
  ).toBeTruthy();
});
