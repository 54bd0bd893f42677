import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { fakeServer, installMemoryStore, renderScreen } from '../../test/harness';
import { SESSION, fieldsOf, ok, refused } from '../../test/kinerja';
import { setImagePicker } from '../platform/image_picker';
import { GuruBerandaTab, GuruTugasTab } from './guru_tabs';
import type { Tugas } from './records';

const HOME = {
  nama: 'Budi',
  jabatan: [{ nama: 'Wali kelas' }, { nama: 'Pembina OSIS' }],
  ringkasan: { tugas_aktif: 4, belum_lapor: 2, menunggu: 1, rata: 86.5, revisi: 2 },
  tugas: [{ id: 1, judul: 'Program literasi' }],
};

beforeEach(() => installMemoryStore(SESSION));

describe('GuruBerandaTab', () => {
  test('greeting, duties, counters, the revision card and the tasks to do', async () => {
    fakeServer({ 'GET /beranda': ok(HOME) });
    renderScreen(<GuruBerandaTab onBuat={() => {}} />);
    expect(await screen.findByText('Halo, Budi')).toBeTruthy();
    expect(screen.getByText('Wali kelas • Pembina OSIS')).toBeTruthy();
    for (const stat of ['Tugas aktif: 4', 'Belum dilaporkan: 2', 'Menunggu penilaian: 1', 'Rata-rata nilai: 86.5']) {
      expect(screen.getByLabelText(stat)).toBeTruthy();
    }
    expect(screen.getByText('2 laporan perlu direvisi sesuai catatan kepala sekolah.')).toBeTruthy();
    expect(screen.getByText('Program literasi')).toBeTruthy();
  });

  test.each([
    ['revisi 0', { revisi: 0 }],
    ['revisi missing', {}],
  ])('%s: no revision card; no duties and no tasks are said so', async (_case, ringkasan) => {
    fakeServer({ 'GET /beranda': ok({ nama: 'Siti', jabatan: [], ringkasan, tugas: [] }) });
    renderScreen(<GuruBerandaTab onBuat={() => {}} />);
    expect(await screen.findByText('Belum memegang tugas tambahan')).toBeTruthy();
    expect(screen.queryByTestId('revisi_card')).toBeNull();
    expect(screen.getByText('Tidak ada tugas yang menunggu. Mantap!')).toBeTruthy();
  });

  test('"Laporan" asks for a report without task; an open task card for one with the task', async () => {
    fakeServer({ 'GET /beranda': ok(HOME) });
    const asked: (Tugas | undefined)[] = [];
    renderScreen(<GuruBerandaTab onBuat={(t) => asked.push(t)} />);
    fireEvent.press(await screen.findByTestId('beranda_laporan'));
    fireEvent.press(screen.getByText('Program literasi'));
    expect(asked.map((t) => t && [t.id, t.judul])).toEqual([undefined, [1, 'Program literasi']]);
  });
});

describe('task cards', () => {
  const tasks = [
    { id: 1, judul: 'Tanpa status', tenggat: '2024-06-01' },
    { id: 2, judul: 'Dikembalikan', status: 'revisi', laporan_id: 20, jabatan: 'Wali kelas' },
    { id: 3, judul: 'Sudah dinilai', status: 'dinilai', nilai: 85, laporan_id: 30, terlambat: true, tenggat: '2024-04-01' },
    { id: 4, judul: 'Dinilai tanpa laporan', status: 'dinilai' },
    { id: 5, judul: 'Berlabel', status: 'diajukan', status_label: 'Sedang diperiksa', laporan_id: 50 },
  ];

  function show() {
    const s = fakeServer({
      'GET /tugas': ok({ items: tasks }),
      'GET /laporan/30': ok({ id: 30, judul: 'Laporan nilai', bukti: [] }),
      'GET /laporan/50': ok({ id: 50, judul: 'Laporan label', bukti: [] }),
    });
    renderScreen(<GuruTugasTab />);
    return s;
  }

  test('chips, hints, grade and lateness', async () => {
    show();
    const card = async (id: number) => within(await screen.findByTestId(`tugas_${id}`));
    const one = await card(1);
    expect(one.getByText('Belum dilaporkan')).toBeTruthy();
    expect(one.getByText('Lapor ›')).toBeTruthy();
    expect(one.getByText('Semua guru')).toBeTruthy();
    expect(one.getByText('Tenggat: 1 Jun 2024')).toBeTruthy();
    const two = await card(2);
    expect(two.getByText('Perlu revisi')).toBeTruthy();
    expect(two.getByText('Revisi ›')).toBeTruthy();
    expect(two.getByText('Wali kelas')).toBeTruthy();
    const three = await card(3);
    expect(three.getByText('Nilai 85')).toBeTruthy();
    expect(three.queryByText('Lapor ›')).toBeNull();
    expect(StyleSheet.flatten(three.getByText('  • Terlambat').props.style)).toMatchObject({
      color: '#E53935',
      fontWeight: '700',
    });
    expect(StyleSheet.flatten(three.getByText('Tenggat: 1 Apr 2024').props.style)).toMatchObject({ color: '#E53935' });
    expect((await card(5)).getByText('Sedang diperiksa')).toBeTruthy();
  });

  test('a task without status opens the form with the task preselected and its title', async () => {
    show();
    fireEvent.press(await screen.findByText('Tanpa status'));
    expect(await screen.findByTestId('laporan_form')).toBeTruthy();
    expect(screen.getByText('Laporan Baru')).toBeTruthy();
    expect(screen.getByTestId('form_judul').props.value).toBe('Tanpa status');
    await waitFor(() =>
      expect(screen.getByTestId('form_tugas_value', { includeHiddenElements: true }).props.value).toBe('Tanpa status'),
    );
  });

  test('a report sent from a card reloads the task list', async () => {
    setImagePicker({ pick: async () => [{ uri: 'file:///c/a.jpg', name: 'a.jpg', width: 1, height: 1, size: 1 }] });
    const s = fakeServer({ 'GET /tugas': ok({ items: tasks }), 'POST /laporan': ok({ id: 60 }) });
    renderScreen(<GuruTugasTab />);
    fireEvent.press(await screen.findByText('Tanpa status'));
    fireEvent.press(await screen.findByTestId('form_kamera'));
    await screen.findByTestId('bukti_baru_0');
    fireEvent.press(screen.getByTestId('form_kirim'));
    // the tab's first load, the form's own list, then the tab again
    await waitFor(() => expect(s.requests.filter((r) => r.method === 'GET').length).toBe(3));
    expect(fieldsOf(s.last('POST', '/laporan'))).toContainEqual(['tugas_id', '1']);
    setImagePicker(null);
  });

  test('a "revisi" task opens the earlier report for editing, with its text and photos, and sends it as an edit', async () => {
    const s = fakeServer({
      'GET /tugas': ok({ items: tasks }),
      'GET /laporan/20': ok({
        id: 20,
        judul: 'Laporan wali kelas',
        uraian: 'Catatan perwalian semester ini.',
        tanggal: '2024-05-02',
        tugas_id: 2,
        status: 'revisi',
        bukti: [{ id: 7, url: 'https://x/b7.jpg', gambar: true, nama: 'b7.jpg' }],
      }),
      'POST /laporan/20/ubah': ok(null),
    });
    renderScreen(<GuruTugasTab />);
    fireEvent.press(await screen.findByText('Dikembalikan'));
    expect(await screen.findByText('Ubah Laporan')).toBeTruthy();
    expect(screen.getByTestId('form_judul').props.value).toBe('Laporan wali kelas');
    expect(screen.getByTestId('form_uraian').props.value).toBe('Catatan perwalian semester ini.');
    expect(screen.getByText('Bukti (1/8)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('form_kirim'));
    expect(await screen.findByText('Laporan diperbarui dan diajukan ulang.')).toBeTruthy();
    expect(fieldsOf(s.last('POST', '/laporan/20/ubah'))).toContainEqual(['tugas_id', '2']);
    expect(s.requests.some((r) => r.method === 'POST' && r.url.endsWith('/laporan'))).toBe(false);
    // the tab loads again after the revision
    await waitFor(() => expect(s.requests.filter((r) => r.url.endsWith('/tugas')).length).toBe(3));
  });

  test('the earlier report that cannot be loaded shows its error with a retry, under the form header', async () => {
    let calls = 0;
    fakeServer({
      'GET /tugas': ok({ items: tasks }),
      'GET /laporan/20': () =>
        ++calls === 1 ? refused(404, 'Laporan tidak ditemukan.') : ok({ id: 20, judul: 'Lagi', bukti: [] }),
    });
    renderScreen(<GuruTugasTab />);
    fireEvent.press(await screen.findByText('Dikembalikan'));
    expect(await screen.findByText('Laporan tidak ditemukan.')).toBeTruthy();
    expect(within(screen.getByTestId('laporan_form_loading')).getByText('Ubah Laporan')).toBeTruthy();
    fireEvent.press(screen.getByText('Coba Lagi'));
    await waitFor(() => expect(screen.getByTestId('form_judul').props.value).toBe('Lagi'));
  });

  test('a graded task opens its report; without "laporan_id" a tap does nothing', async () => {
    show();
    fireEvent.press(await screen.findByText('Dinilai tanpa laporan'));
    expect(screen.queryByTestId('laporan_detail')).toBeNull();
    fireEvent.press(screen.getByTestId('tugas_3'));
    expect(await screen.findByText('Laporan nilai')).toBeTruthy();
  });

  test('no tasks: said so', async () => {
    fakeServer({ 'GET /tugas': ok({ items: [] }) });
    renderScreen(<GuruTugasTab />);
    expect(await screen.findByText('Belum ada tugas.')).toBeTruthy();
    expect(screen.getByText('Tugas dari kepala sekolah sesuai tugas tambahan Anda')).toBeTruthy();
  });
});
