/*
 * Pins down what the record readers return when keys are missing, empty or of another type than
 * usual. Each test feeds a hand-written service answer to one or more readers and compares the
 * result, by toEqual where the whole shape matters and by toMatchObject where only the listed keys
 * do. The readers are pure functions, so the tests share no state and can run in any order.
 */
import {
  readBeranda,
  readGuruDetail,
  readKUser,
  readLaporanDetail,
  readMonitoringList,
  readReferensi,
  readTugas,
} from './records';

describe('what a missing or empty key reads as', () => {
  test('a task: the Part defaults, null for what is shown only when there', () => {
    expect(readTugas({})).toEqual({
      id: null,
      judul: null,
      deskripsi: null,
      jabatan: 'Semua guru',
      tenggat: null,
      terlambat: false,
      status: 'belum',
      statusLabel: null,
      nilai: null,
      laporanId: null,
      nonaktif: false,
      targetLabel: '-',
      sudahLapor: '-',
      targetJumlah: '-',
      sudahDinilai: '-',
    });
    // Empty text has to read the same as a missing key, so a screen needs no second check for "".
    expect(readTugas({ judul: '', deskripsi: '', jabatan: '', status: '', status_label: '', nilai: '' })).toMatchObject({
      judul: null,
      deskripsi: null,
      jabatan: 'Semua guru',
      status: 'belum',
      statusLabel: null,
      nilai: null,
    });
  });

  // Only the number 0 and the boolean false make a task inactive, because the reader compares
  // strictly. The text '0' and a missing key both leave it active.
  test.each([
    [{ aktif: 0 }, true],
    [{ aktif: false }, true],
    [{ aktif: 1 }, false],
    [{ aktif: '0' }, false],
    [{}, false],
  ])('a task with %p is inactive: %p', (fields, nonaktif) => {
    expect(readTugas(fields).nonaktif).toBe(nonaktif);
  });

  test('a report in full: its evidence, rights and grade', () => {
    // Mixes numbers, texts and booleans on purpose: id '7' must come out as 7, bisa_nilai 1 and
    // bisa_ubah 'true' both as true.
    const laporan = readLaporanDetail({
      id: '7',
      judul: 'Rapat',
      nilai: 88,
      catatan: '',
      tugas_id: 4,
      tugas_tenggat: '2024-06-01',
      bisa_nilai: 1,
      bisa_ubah: 'true',
      jumlah_bukti: '2',
      bukti: [{ id: 3, url: 'https://x/a.jpg', gambar: true }, { nama: 'b.pdf' }, 'bukan objek'],
    });
    expect(laporan).toMatchObject({
      id: 7,
      judul: 'Rapat',
      guru: '-',
      status: 'diajukan',
      nilai: '88',
      catatan: null,
      uraian: null,
      predikat: '-',
      tugasId: 4,
      tugasTenggat: '2024-06-01',
      jumlahBukti: 2,
      bisaNilai: true,
      bisaUbah: true,
    });
    // The plain text among the evidence is dropped because it is no object, so three entries
    // become two. The one without an id stays, with id 0 and an empty url.
    expect(laporan.bukti).toEqual([
      { id: 3, url: 'https://x/a.jpg', gambar: true, nama: '-' },
      { id: 0, url: '', gambar: false, nama: 'b.pdf' },
    ]);
  });

  test('one home answer reads as the teacher and as the principal', () => {
    // The key revisi is read twice: as the text '2' for the counter and as the number 2 for
    // jumlahRevisi. A rata of 0 must show as '0', not as the missing '-'.
    const teacher = readBeranda({ nama: 'Siti', jabatan: [{ nama: 'Wali kelas' }, {}], ringkasan: { revisi: '2', rata: 0 } });
    expect(teacher).toMatchObject({ nama: 'Siti', jabatan: ['Wali kelas', ''], jumlahRevisi: 2, sekolah: '', menunggu: [] });
    expect(teacher.ringkasan).toMatchObject({ revisi: '2', rata: '0', tugasAktif: '-' });
    const principal = readBeranda({ sekolah: { nama: 'SMK 1' }, menunggu: [{ id: 5, judul: 'Supervisi', guru: 'Budi' }] });
    expect(principal).toMatchObject({
      nama: '-',
      sekolah: 'SMK 1',
      tugas: [],
      menunggu: [{ id: 5, judul: 'Supervisi', guru: 'Budi' }],
    });
    // A school sent as bare text is not an object, so its name is not taken over.
    expect(readBeranda({ sekolah: 'SMK 1' }).sekolah).toBe('');
  });

  test('the lists of choices: ids as text, the teachers named by "name"', () => {
    expect(readReferensi({ jabatan: [{ id: 2, nama: 'Wali kelas' }], guru: [{ id: 9, name: 'Budi' }, {}] })).toEqual({
      jabatan: [{ id: '2', nama: 'Wali kelas' }],
      guru: [
        { id: '9', nama: 'Budi' },
        { id: '', nama: '-' },
      ],
    });
    const list = readMonitoringList({
      items: [{ id: 1, nama: 'Siti', jabatan: ['Wali kelas', null], terlambat: '3' }, { terlambat: 0 }],
    });
    // Duties are plain texts here, and a null one keeps its place as ''. The flag adaTerlambat
    // follows the number: '3' gives true, 0 gives false.
    expect(list.items.map((g) => [g.id, g.nama, g.jabatan, g.terlambat, g.adaTerlambat, g.menunggu])).toEqual([
      [1, 'Siti', ['Wali kelas', ''], '3', true, 0],
      [0, '-', [], '0', false, 0],
    ]);
  });

  test('a teacher in full without figures, and the signed-in user without a list of duties', () => {
    expect(readGuruDetail({ guru: { name: 'Siti' }, jabatan: [{ nama: 'Wali kelas', keterangan: '' }] })).toEqual({
      nama: 'Siti',
      nip: '',
      statistik: null,
      jabatan: [{ nama: 'Wali kelas', keterangan: null }],
      tugas: [],
      laporan: [],
    });
    // A duty sent as text instead of a list gives no duties. An empty school object still counts
    // as a school and reads '-', while a null record has none and reads ''.
    expect(readKUser({ nama: 'Hendra', jabatan: 'Kepala', sekolah: {} })).toEqual({
      peran: '',
      nama: 'Hendra',
      nip: null,
      email: null,
      jabatan: [],
      sekolah: '-',
    });
    expect(readKUser(null).sekolah).toBe('');
  });
});
