/*
 * Inserts the performance demo for one school in the order its foreign ids demand: staff first,
 * then duties, tasks, reports and finally photo evidence. Ids returned by earlier inserts are kept
 * in lookups by teacher key, duty name and task title, and the report literals refer to those
 * names instead of ids. Every date is an offset in days from `now`, turned into local text in the
 * school's time zone. Besides rows it writes files: each evidence photo is copied into the
 * evidence directory. The school, its principal and the demo teacher must already exist.
 */
import fs from 'node:fs';
import path from 'node:path';
import { evidenceDir } from '../../kinerja/evidence_files';
import { predicate } from '../../kinerja/performance';
import { localDate } from '../../school_clock';
import type { Settings } from '../../settings';
import type { Db } from '../database';
import type { CoreSeed } from './core_seed';
import { DEMO } from './demo_accounts';
import { demoFileName } from './demo_files';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The pictures are looked up beside the running module, so this folder has to be present wherever
 * the module is run from.
 */
const PHOTO_DIR = path.join(__dirname, 'kinerja_photos');

/**
 * Each name is also the base name of a .jpg in PHOTO_DIR, so a new member needs a picture of the
 * same name.
 */
type Photo = 'rapat_koordinasi' | 'kunjungan_industri' | 'praktik_lab' | 'pembinaan_osis' | 'daftar_hadir' | 'parenting_kelas';

// the other teachers of the demo school; they do not sign in
const COLLEAGUES = [
  { key: 'agus', name: 'Agus Setiawan, S.Kom.', nip: '198905122015031003', email: 'agus@vazozorva.sch.id' },
  { key: 'sri', name: 'Sri Wahyuni, S.Pd.', nip: '199102272019032008', email: 'sri@vazozorva.sch.id' },
  { key: 'bambang', name: 'Bambang Purnomo, S.T.', nip: '198411092010011004', email: 'bambang@vazozorva.sch.id' },
] as const;

/**
 * Derived from COLLEAGUES, so adding a colleague there makes the `teachers` record in seedKinerja
 * fail to compile until it gets an entry too.
 */
type TeacherKey = 'dewi' | (typeof COLLEAGUES)[number]['key'];

/**
 * One report before its names are resolved to ids. Its status is not stored here but follows from
 * `grade` and `revision`: a grade makes it 'dinilai', a revision alone 'revisi', neither
 * 'diajukan'.
 */
type SeedReport = {
  teacher: TeacherKey;
  /**
   * Must equal the title of a task created earlier, letter for letter; left out, the report
   * belongs to no task.
   */
  task?: string;
  title: string;
  description: string;
  /** days before today */
  daysAgo: number;
  photos: Photo[];
  grade?: number;
  /**
   * The text asking for changes. It lands in the same `note` column as `note` and takes precedence
   * over it.
   */
  revision?: string;
  note?: string;
};

/**
 * Performance demo: duties, the demo teacher's colleagues, tasks of every target kind (one past
 * its deadline, one paused) and reports in every status with photos, dated around `now`.
 */
export async function seedKinerja(db: Db, core: CoreSeed, settings: Settings, now: Date): Promise<void> {
  const tz = settings.timeZone;
  const nowMs = now.getTime();
  // Negative offsets lie in the past: day(-5) is the local date five days before `now`.
  const day = (offset: number) => localDate(nowMs + offset * DAY, tz);
  // Local date and full hour as text; at(-30, 8) is 08:00:00 thirty days ago.
  const at = (offset: number, hour: number) => `${day(offset)} ${String(hour).padStart(2, '0')}:00:00`;
  // Looks within the demo school only and throws when the address has no row, so seeding stops
  // instead of going on without an id.
  const staffId = async (email: string) =>
    (
      await db
        .selectFrom('staff')
        .select('id')
        .where('school_id', '=', core.schoolId)
        .where('email', '=', email)
        .executeTakeFirstOrThrow()
    ).id;

  const principal = await staffId(DEMO.principal.email);
  // The zeros are placeholders that satisfy the record type. The loop below replaces them with
  // real ids, so nothing may read a colleague's id before it has finished.
  const teachers: Record<TeacherKey, number> = { dewi: await staffId(DEMO.teacher.email), agus: 0, sri: 0, bambang: 0 };
  for (const c of COLLEAGUES) {
    const { id } = await db
      .insertInto('staff')
      .values({ school_id: core.schoolId, role: 'guru', name: c.name, nip: c.nip, email: c.email, password_hash: '!' })
      .returning('id')
      .executeTakeFirstOrThrow();
    teachers[c.key] = id;
  }

  const duties = new Map<string, number>();
  // Creates a duty on first mention and returns the remembered id afterwards, so a name used by
  // both a holder and a task gives one row. The id is remembered only after the insert returns, so
  // calls for the same name must be awaited one after another.
  const duty = async (name: string) => {
    let id = duties.get(name);
    if (id === undefined) {
      id = (await db.insertInto('duties').values({ school_id: core.schoolId, name }).returning('id').executeTakeFirstOrThrow())
        .id;
      duties.set(name, id);
    }
    return id;
  };
  // the duty the core seed gave the demo teacher by title
  await db
    .updateTable('staff_duties')
    .set({ duty_id: await duty('Wali Kelas XII RPL 1'), note: 'Tahun ajaran 2026/2027' })
    .where('staff_id', '=', teachers.dewi)
    .where('title', '=', 'Wali Kelas XII RPL 1')
    .execute();
  // Stores the name twice, as the holder's title and through duty_id, so the two agree for every
  // duty given here.
  const hold = async (teacher: TeacherKey, name: string, note = '') => {
    await db
      .insertInto('staff_duties')
      .values({ staff_id: teachers[teacher], title: name, duty_id: await duty(name), note })
      .execute();
  };
  await hold('dewi', 'Pembina OSIS');
  await hold('agus', 'Kepala Program Keahlian RPL', 'Rekayasa Perangkat Lunak');
  await hold('agus', 'Koordinator Laboratorium Komputer', 'Lab RPL 1 dan 2');
  await hold('bambang', 'Wali Kelas XII TKJ 1');
  // Created without a holder or a task, so the demo also has a duty that nobody in this seed
  // carries out.
  await duty('Bendahara BOS');

  // Task ids by title, for the reports further down. Titles have to stay unique, because a second
  // task with the same title would replace the first one's id.
  const tasks = new Map<string, number>();
  // An empty `target` leaves duty_id and teacher_id both null, which is the form used for the
  // tasks meant for no particular duty or teacher. `deadline` is in days from today, with null for
  // none. The creation date of thirty days ago lies before every deadline and report in this seed.
  const task = async (
    title: string,
    description: string,
    target: { duty?: string; teacher?: TeacherKey },
    deadline: number | null,
    active = true,
  ) => {
    const { id } = await db
      .insertInto('performance_tasks')
      .values({
        school_id: core.schoolId,
        title,
        description,
        duty_id: target.duty ? await duty(target.duty) : null,
        teacher_id: target.teacher ? teachers[target.teacher] : null,
        deadline: deadline === null ? null : day(deadline),
        active: active ? 1 : 0,
        created_by: principal,
        created_at: at(-30, 8),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    tasks.set(title, id);
  };
  await task(
    'Laporan Kegiatan Pembelajaran Bulanan',
    'Ringkas kegiatan pembelajaran sebulan terakhir: materi, metode, dan kendala. Lampirkan foto kegiatan kelas.',
    {},
    7,
  );
  // Due five days ago, while its report below is dated eight days ago and so came in on time.
  await task(
    'Laporan Pertemuan Orang Tua Siswa',
    'Dokumentasikan pertemuan wali kelas dengan orang tua siswa beserta daftar hadir.',
    { duty: 'Wali Kelas XII RPL 1' },
    -5,
  );
  await task(
    'Program Kerja Pembinaan OSIS',
    'Susun program kerja OSIS semester genap dan laporkan rapat pembinaannya.',
    { duty: 'Pembina OSIS' },
    14,
  );
  await task(
    'Dokumentasi Kunjungan Industri',
    'Laporan pendampingan kunjungan industri kelas XII RPL, dengan foto kegiatan di lokasi.',
    { teacher: 'dewi' },
    -10,
  );
  // Due two days ago and named by no report below, so it stays open past its deadline for the
  // holder of the duty.
  await task(
    'Inventaris Perangkat Laboratorium',
    'Data kondisi komputer dan jaringan di laboratorium, dengan foto perangkat yang rusak.',
    { duty: 'Koordinator Laboratorium Komputer' },
    -2,
  );
  await task('Rekap Supervisi Semester Ganjil', 'Rekap hasil supervisi kelas semester ganjil.', {}, -20, false);
  await task('Refleksi Pembelajaran Akhir Semester', 'Tuliskan refleksi pembelajaran dan rencana perbaikan.', {}, null);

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
  // Does nothing when the directory is already there, and creates missing parents otherwise.
  fs.mkdirSync(dir, { recursive: true });
  for (const [index, r] of reports.entries()) {
    // Sending a report back counts as an assessment too, so both outcomes get the principal and a
    // time. Comparing with undefined rather than testing for truth keeps a grade of 0 a grade.
    const graded = r.grade !== undefined || r.revision !== undefined;
    // Submission is at 15:00 on the activity day and assessment at 13:00 the next day. With
    // daysAgo 14 that gives 15:00 fourteen days ago and 13:00 thirteen days ago. An assessed
    // report therefore needs daysAgo of at least 2 to be sure its assessment is not in the future.
    // The `!` after the task lookup only quiets the compiler; it does not check that the title
    // exists.
    const { id } = await db
      .insertInto('performance_reports')
      .values({
        school_id: core.schoolId,
        teacher_id: teachers[r.teacher],
        task_id: r.task ? tasks.get(r.task)! : null,
        title: r.title,
        description: r.description,
        activity_date: day(-r.daysAgo),
        status: r.grade !== undefined ? 'dinilai' : r.revision !== undefined ? 'revisi' : 'diajukan',
        grade: r.grade ?? null,
        predicate: r.grade !== undefined ? predicate(r.grade) : null,
        note: r.revision ?? r.note ?? '',
        graded_by: graded ? principal : null,
        graded_at: graded ? at(-r.daysAgo + 1, 13) : null,
        submitted_at: at(-r.daysAgo, 15),
        updated_at: graded ? at(-r.daysAgo + 1, 13) : at(-r.daysAgo, 15),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [n, photo] of r.photos.entries()) {
      // one file per evidence row: removing one report's photo leaves the others'
      const name = demoFileName(`demo-evidence-${index}-${n}-${photo}`, 'jpg');
      // Read again below for its size, so a missing picture throws even when the copy is skipped.
      const source = path.join(PHOTO_DIR, `${photo}.jpg`);
      // File copies are not undone when the surrounding transaction rolls back, so a later run may
      // find the file already in place and keeps it.
      if (!fs.existsSync(path.join(dir, name))) fs.copyFileSync(source, path.join(dir, name));
      await db
        .insertInto('performance_evidence')
        .values({
          report_id: id,
          file_name: name,
          original_name: `${photo}.jpg`,
          byte_size: fs.statSync(source).size,
          created_at: at(-r.daysAgo, 15),
        })
        .execute();
    }
  }
}
