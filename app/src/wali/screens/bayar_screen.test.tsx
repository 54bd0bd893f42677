/*
 * Drives the payment screen with a faked reply to `GET /wali/keuangan` and checks the texts,
 * colours and badges that come out. `show` merges a test's fields into a reply with no debts and
 * renders the screen; `accent` and `badgeBg` then read the colours back. The replies use the
 * server's snake_case names, while the screen reads camelCase ones, so the conversion on the way
 * is tested too. The data arrives asynchronously: a test's first query is a `findBy`, and the
 * `getBy` queries after it rely on that wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen } from '../../../test/harness';
import { Api } from '../api';
import { Badge2 } from '../widgets/common';
import { BayarScreen } from './bayar_screen';

// `Api` is one shared object, so the token is put on it before the screen loads anything.
beforeEach(() => Object.assign(Api, { token: 't' }));

/**
 * The merge is shallow: a test that passes `spp` replaces the whole default, so it has to give
 * `jumlah_bulan`, `total` and `daftar` together.
 */
const show = (data: Record<string, unknown>) => {
  fakeServer({
    'GET /wali/keuangan': {
      body: {
        status: true,
        data: {
          spp: { jumlah_bulan: 0, total: 0, daftar: [] },
          lainnya: [],
          total_lainnya: 0,
          tahun_ajaran: '2026/2027',
          ...data,
        },
      },
    },
  });
  renderScreen(<BayarScreen />);
};

/**
 * The screen names the card `bayar_tunggakan`; its coloured bar answers to that id with `_accent`
 * added.
 */
const accent = () => screen.getByTestId('bayar_tunggakan_accent');
/**
 * Gives one colour per badge with this text, in screen order, so `toEqual` checks the number of
 * badges as well. The background sits in the second entry of the badge's style array.
 */
const badgeBg = (text: string) => screen.getAllByTestId(`badge:${text}`).map((b) => b.props.style[1].backgroundColor);

test('nothing owed: green bar, Rp 0 in green, SPP paid up, empty lists', async () => {
  show({});
  expect(await screen.findByText('Rp 0')).toHaveStyle({ color: '#1B7A2F' });
  expect(accent()).toHaveStyle({ backgroundColor: '#1B7A2F' });
  expect(screen.getByText('SPP sampai bulan ini sudah lunas')).toBeTruthy();
  expect(screen.getByText('Riwayat SPP 2026/2027')).toBeTruthy();
  expect(screen.getByText('Belum ada tagihan SPP.')).toBeTruthy();
  expect(screen.getByText('Tidak ada tagihan lain.')).toBeTruthy();
});

test('SPP paid up but other charges open: red bar and amount, the SPP line still paid up', async () => {
  // `total_lainnya` is sent ready-made: the screen shows 0 + 150000 and does not add up the `sisa`
  // values of the rows.
  show({
    lainnya: [
      { nama: 'Seragam', tagihan: 450000, sisa: 150000, status: 'Sebagian' },
      { nama: 'Buku', tagihan: 200000, sisa: 0, status: 'Lunas' },
    ],
    total_lainnya: 150000,
  });
  expect(await screen.findByText('Rp 150.000')).toHaveStyle({ color: '#A31F1F' });
  // The bar and the amount use two different reds, so they are checked against separate values.
  expect(accent()).toHaveStyle({ backgroundColor: '#C62828' });
  expect(screen.getByText('SPP sampai bulan ini sudah lunas')).toBeTruthy();
  expect(screen.getByText('Sisa Rp 150.000 dari Rp 450.000')).toBeTruthy();
  // "Buku" has nothing left to pay, so its row shows the plain price without "Sisa".
  expect(screen.getByText('Rp 200.000')).toBeTruthy();
  expect(badgeBg('Sebagian')).toEqual([Badge2.forms.warn.background]);
});

test('months owed, instalments and months without a status', async () => {
  show({
    spp: {
      jumlah_bulan: 2,
      total: 500000,
      daftar: [
        { bulan: 'Juli', tahun: 2026, tagihan: 250000, status: 'Lunas' },
        { bulan: 'Agustus', tahun: 2026, tagihan: 250000, status: 'Cicilan' },
        { bulan: 'September', tahun: 2026, tagihan: 250000 },
        { bulan: 'Oktober', tahun: 2026, tagihan: 250000, status: 'Menunggak' },
      ],
    },
  });
  expect(await screen.findByText('SPP 2 bulan belum dibayar (Rp 500.000)')).toBeTruthy();
  // Texts are matched whole, so the SPP sentence that also contains this amount does not count as
  // a second match.
  expect(screen.getByText('Rp 500.000')).toHaveStyle({ color: '#A31F1F' });
  expect(screen.getByText('Agustus 2026')).toBeTruthy();
  expect(badgeBg('Lunas')).toEqual([Badge2.forms.ok.background]);
  expect(badgeBg('Cicilan')).toEqual([Badge2.forms.warn.background]);
  // Two badges: September has no status and October's "Menunggak" is not a status the screen
  // knows, and both fall through to "Belum".
  expect(badgeBg('Belum')).toEqual([Badge2.forms.bad.background, Badge2.forms.bad.background]);
});

test('a month paid in instalments shows what is still owed of it', async () => {
  show({
    spp: {
      jumlah_bulan: 1,
      total: 150000,
      daftar: [
        { bulan: 'Oktober', tahun: 2026, tagihan: 300000, sisa: 0, status: 'Lunas' },
        { bulan: 'November', tahun: 2026, tagihan: 300000, sisa: 150000, status: 'Cicilan' },
      ],
    },
  });
  expect(await screen.findByText('Sisa Rp 150.000 dari Rp 300.000')).toBeTruthy();
  // October is settled and shows its plain price, while November keeps the "Sisa" form.
  expect(screen.getByText('Rp 300.000')).toBeTruthy();
});

test('charges not yet due are no arrears: green, their due date and what falls due later', async () => {
  show({
    spp: {
      jumlah_bulan: 0,
      total: 0,
      daftar: [
        {
          bulan: 'Desember',
          tahun: 2026,
          tagihan: 300000,
          sisa: 300000,
          status: 'Belum',
          mendatang: true,
          jatuh_tempo: '2026-12-10',
        },
      ],
    },
    lainnya: [
      { nama: 'Kunjungan industri', tagihan: 750000, sisa: 750000, status: 'Belum', mendatang: true, jatuh_tempo: '2027-01-20' },
    ],
    total_lainnya: 0,
    total_mendatang: 1050000,
  });
  expect(await screen.findByText('Rp 0')).toHaveStyle({ color: '#1B7A2F' });
  expect(accent()).toHaveStyle({ backgroundColor: '#1B7A2F' });
  // 300000 + 750000 = 1050000, again taken from the reply and kept out of the arrears above.
  expect(screen.getByText('Belum jatuh tempo: Rp 1.050.000')).toBeTruthy();
  expect(screen.getByText('Sisa Rp 300.000 dari Rp 300.000 · jatuh tempo 10 Des 2026')).toBeTruthy();
  expect(screen.getByText('Sisa Rp 750.000 dari Rp 750.000 · jatuh tempo 20 Jan 2027')).toBeTruthy();
  expect(badgeBg('Belum jatuh tempo')).toEqual([Badge2.forms.info.background, Badge2.forms.info.background]);
  // Both charges carry the status "Belum", yet `mendatang` decides first, so that badge must not
  // appear.
  expect(screen.queryByTestId('badge:Belum')).toBeNull();
});

test('"Cara Pembayaran" explains where to pay and "Tutup" closes it', async () => {
  jest.useFakeTimers();
  try {
    show({});
    fireEvent.press(await screen.findByText('Cara Pembayaran'));
    // The dialog title differs from the button label by its small "p", which is enough to tell
    // them apart in an exact match.
    expect(screen.getByText('Cara pembayaran')).toBeTruthy();
    expect(
      screen.getByText(
        'Silakan lakukan pembayaran melalui bendahara/TU sekolah. Status akan diperbarui otomatis setelah pembayaran dicatat.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Tutup'));
    // Lets the dialog's closing timers run out before the title is expected to be gone.
    act(() => jest.advanceTimersByTime(3000));
    await waitFor(() => expect(screen.queryByText('Cara pembayaran')).toBeNull());
  } finally {
    // Put in `finally` so that the real timers come back even when an expectation throws.
    jest.useRealTimers();
  }
});
