import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { evidenceDir } from '../../kinerja/evidence_files';
import { predicate } from '../../kinerja/performance';
import { localDate } from '../../school_clock';
import type { Settings } from '../../settings';
import type { RawSqlite as Db } from '../connection';
import type { CoreSeed } from './core_seed';
import { DEMO } from './demo_accounts';

const DAY = 24 * 60 * 60 * 1000;
const PHOTO_DIR = path.join(__dirname, 'kinerja_photos');

type Photo = 'rapat_koordinasi' | 'kunjungan_industri' | 'praktik_lab' | 'pembinaan_osis' | 'daftar_hadir' | 'parenting_kelas';

// the other teachers of the demo school; they do not sign in
const COLLEAGUES = [
  { key: 'agus', name: 'Agus Setiawan, S.Kom.', nip: '198905122015031003', email: 'agus@vazozorva.sch.id' },
  { key: 'sri', name: 'Sri Wahyuni, S.Pd.', nip: '199102272019032008', email: 'sri@vazozorva.sch.id' },
  { key: 'bambang', name: 'Bambang Purnomo, S.T.', nip: '198411092010011004', email: 'bambang@vazozorva.sch.id' },
] as const;

type TeacherKey = 'dewi' | (typeof COLLEAGUES)[number]['key'];

type SeedReport = {
  teacher: TeacherKey;
  task?: string;
  title: string;
  description: string;
  /** days before today */
  daysAgo: number;
  photos: Photo[];
  grade?: number;
  revision?: string;
  note?: string;
};

/**
 * Performance demo: duties, the demo teacher's colleagues, tasks of every target kind (one past
 * its deadline, one paused) and reports in every status with photos, dated around `now`.
 */
export function seedKinerja(db: Db, core: CoreSeed, settings: Settings, now: Date): void {
  const tz = settings.timeZone;
  const nowMs = now.getTime();
  const day = (offset: number) => localDate(nowMs + offset * DAY, tz);
  const at = (offset: number, hour: number) => `${day(offset)} ${String(hour).padStart(2, '0')}:00:00`;
  const insert = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid);
  const staffId = (email: string) =>
    (db.prepare('SELECT id FROM staff WHERE school_id = ? AND email = ?').get(core.schoolId, email) as { id: number }).id;

  const principal = staffId(DEMO.principal.email);
  const teachers: Record<TeacherKey, number> = {
    dewi: staffId(DEMO.teacher.email),
    agus: 0,
    sri: 0,
    bambang: 0,
  };
  for (const c of COLLEAGUES) {
    teachers[c.key] = insert(
      "INSERT INTO staff (school_id, role, name, nip, email, password_hash) VALUES (?, 'guru', ?, ?, ?, '!')",
      core.schoolId,
      c.name,
      c.nip,
      c.email,
    );
  }

  const duties = new Map<string, number>();
  const duty = (name: string) => {
    let id = duties.get(name);
    if (id === undefined) {
      id = insert('INSERT INTO duties (school_id, name) VALUES (?, ?)', core.schoolId, name);
      duties.set(name, id);
    }
    return id;
  };
  // the duty the core seed gave the demo teacher by title
  db.prepare('UPDATE staff_duties SET duty_id = ?, note = ? WHERE staff_id = ? AND title = ?').run(
    duty('Wali Kelas XII RPL 1'),
    'Tahun ajaran 2026/2027',
    teachers.dewi,
    'Wali Kelas XII RPL 1',
  );
  const hold = (teacher: TeacherKey, name: string, note = '') =>
    insert(
      'INSERT INTO staff_duties (staff_id, title, duty_id, note) VALUES (?, ?, ?, ?)',
      teachers[teacher],
      name,
      duty(name),
      note,
    );
  hold('dewi', 'Pembina OSIS');
  hold('agus', 'Kepala Program Keahlian RPL', 'Rekayasa Perangkat Lunak');
  hold('agus', 'Koordinator Laboratorium Komputer', 'Lab RPL 1 dan 2');
  hold('bambang', 'Wali Kelas XII TKJ 1');
  duty('Bendahara BOS');

  const tasks = new Map<string, number>();
  const task = (
    title: string,
    description: string,
    target: { duty?: string; teacher?: TeacherKey },
    deadline: number | null,
    active = true,
  ) => {
    tasks.set(
      title,
      insert(
        `INSERT INTO performance_tasks (school_id, title, description, duty_id, teacher_id, deadline, active, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        core.schoolId,
        title,
        description,
        target.duty ? duty(target.duty) : null,
        target.teacher ? teachers[target.teacher] : null,
        deadline === null ? null : day(deadline),
        active ? 1 : 0,
        principal,
        at(-30, 8),
      ),
    );
  };
  task(
    'Laporan Kegiatan Pembelajaran Bulanan',
    'Ringkas kegiatan pembelajaran sebulan terakhir: materi, metode, dan kendala. Lampirkan foto kegiatan kelas.',
    {},
    7,
  );
  task(
    'Laporan Pertemuan Orang Tua Siswa',
    'Dokumentasikan pertemuan wali kelas dengan orang tua siswa beserta daftar hadir.',
    { duty: 'Wali Kelas XII RPL 1' },
    -5,
  );
  task(
    'Program Kerja Pembinaan OSIS',
    'Susun program kerja OSIS semester genap dan laporkan rapat pembinaannya.',
    { duty: 'Pembina OSIS' },
    14,
  );
  task(
    'Dokumentasi Kunjungan Industri',
    'Laporan pendampingan kunjungan industri kelas XII RPL, dengan foto kegiatan di lokasi.',
    { teacher: 'dewi' },
    -10,
  );
  task(
    'Inventaris Perangkat Laboratorium',
    'Data kondisi komputer dan jaringan di laboratorium, dengan foto perangkat yang rusak.',
    { duty: 'Koordinator Laboratorium Komputer' },
    -2,
  );
  task('Rekap Supervisi Semester Ganjil', 'Rekap hasil supervisi kelas semester ganjil.', {}, -20, false);
  task('Refleksi Pembelajaran Akhir Semester', 'Tuliskan refleksi pembelajaran dan rencana perbaikan.', {}, null);

  const reports: SeedReport[] = [
    {
      teacher: 'dewi',
      title: 'Pendampingan Lomba Kompetensi Siswa Tingkat Kota',
      description: 'Mendampingi dua siswa XII RPL 1 pada lomba web technologies; satu siswa meraih juara harapan.',
      daysAgo: 2,
      photos: ['praktik_lab', 'rapat_koordinasi'],
    },
    {
      teacher: 'dewi',
      task: 'Program Kerja Pembinaan OSIS',
      title: 'Rapat Pembinaan Pengurus OSIS',
      description: 'Rapat penyusunan program kerja OSIS semester genap bersama 18 pengurus.',
      daysAgo: 3,
      photos: ['pembinaan_osis', 'daftar_hadir'],
    },
    {
      teacher: 'dewi',
      task: 'Laporan Pertemuan Orang Tua Siswa',
      title: 'Pertemuan Orang Tua Siswa XII RPL 1',
      description: 'Pertemuan membahas persiapan ujian dan praktik kerja lapangan.',
      daysAgo: 8,
      photos: ['parenting_kelas'],
      revision: 'Lengkapi daftar hadir orang tua dan foto saat diskusi berlangsung.',
    },
    {
      teacher: 'dewi',
      task: 'Dokumentasi Kunjungan Industri',
      title: 'Kunjungan Industri ke PT Selundra Digital',
      description: 'Mendampingi 32 siswa mengunjungi divisi pengembangan aplikasi; siswa mencatat alur kerja tim.',
      daysAgo: 14,
      photos: ['kunjungan_industri', 'rapat_koordinasi', 'daftar_hadir'],
      grade: 92,
      note: 'Dokumentasi lengkap dan rapi. Pertahankan.',
    },
    {
      teacher: 'dewi',
      title: 'Supervisi Kelas Bahasa Indonesia',
      description: 'Pelaksanaan supervisi akademik oleh kepala sekolah pada kelas XII RPL 1.',
      daysAgo: 20,
      photos: ['praktik_lab'],
      grade: 84,
    },
    {
      teacher: 'agus',
      task: 'Laporan Kegiatan Pembelajaran Bulanan',
      title: 'Pembelajaran Pemrograman Web Bulan Ini',
      description: 'Materi framework front-end dengan proyek kelompok.',
      daysAgo: 4,
      photos: ['praktik_lab', 'rapat_koordinasi'],
      grade: 88,
      note: 'Baik. Tambahkan hasil proyek siswa pada laporan berikutnya.',
    },
    {
      teacher: 'agus',
      title: 'Pelatihan Guru Produktif RPL',
      description: 'Mengikuti pelatihan pengembangan aplikasi bergerak selama tiga hari.',
      daysAgo: 9,
      photos: ['rapat_koordinasi'],
    },
    {
      teacher: 'agus',
      title: 'Perawatan Server Laboratorium',
      description: 'Pembaruan sistem dan cadangan data server laboratorium RPL.',
      daysAgo: 16,
      photos: ['praktik_lab'],
      grade: 79,
    },
    {
      teacher: 'sri',
      task: 'Laporan Kegiatan Pembelajaran Bulanan',
      title: 'Pembelajaran Matematika Kelas XI',
      description: 'Materi statistika dengan data nyata dari kegiatan siswa.',
      daysAgo: 1,
      photos: ['daftar_hadir', 'praktik_lab'],
    },
    {
      teacher: 'sri',
      title: 'Remedial Matematika',
      description: 'Remedial untuk 9 siswa yang belum tuntas.',
      daysAgo: 11,
      photos: ['daftar_hadir'],
      revision: 'Sertakan daftar nilai sebelum dan sesudah remedial.',
    },
    {
      teacher: 'bambang',
      task: 'Laporan Kegiatan Pembelajaran Bulanan',
      title: 'Pembelajaran Jaringan Dasar',
      description: 'Praktik konfigurasi jaringan lokal di laboratorium TKJ.',
      daysAgo: 5,
      photos: ['praktik_lab'],
      grade: 68,
      note: 'Uraian masih terlalu singkat.',
    },
    {
      teacher: 'bambang',
      title: 'Kunjungan Rumah Siswa',
      description: 'Kunjungan ke rumah dua siswa yang sering tidak hadir.',
      daysAgo: 6,
      photos: ['parenting_kelas'],
    },
  ];

  const dir = evidenceDir(settings);
  fs.mkdirSync(dir, { recursive: true });
  for (const r of reports) {
    const graded = r.grade !== undefined || r.revision !== undefined;
    const id = insert(
      `INSERT INTO performance_reports (school_id, teacher_id, task_id, title, description, activity_date, status, grade,
         predicate, note, graded_by, graded_at, submitted_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      core.schoolId,
      teachers[r.teacher],
      r.task ? tasks.get(r.task)! : null,
      r.title,
      r.description,
      day(-r.daysAgo),
      r.grade !== undefined ? 'dinilai' : r.revision !== undefined ? 'revisi' : 'diajukan',
      r.grade ?? null,
      r.grade !== undefined ? predicate(r.grade) : null,
      r.revision ?? r.note ?? '',
      graded ? principal : null,
      graded ? at(-r.daysAgo + 1, 13) : null,
      at(-r.daysAgo, 15),
      graded ? at(-r.daysAgo + 1, 13) : at(-r.daysAgo, 15),
    );
    for (const photo of r.photos) {
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      fs.copyFileSync(path.join(PHOTO_DIR, `${photo}.jpg`), path.join(dir, name));
      insert(
        'INSERT INTO performance_evidence (report_id, file_name, original_name, byte_size, created_at) VALUES (?, ?, ?, ?, ?)',
        id,
        name,
        `${photo}.jpg`,
        fs.statSync(path.join(dir, name)).size,
        at(-r.daysAgo, 15),
      );
    }
  }
}
