/*
 * Describes the JSON answers of the performance service as typebox schemas, built up from small
 * shared shapes to the KinerjaReplies table at the end. Teachers and principals get different
 * shapes from the same reply: home and tasks are unions of one schema for each. A value that may
 * be missing is expressed in two ways: an optional key is left out, while a nullable one must be
 * present and hold null. A field added to an answer has to be added here too.
 */
import { Type } from 'typebox';
import { Enveloped, Nullable } from '../http/schemas';

// records leave out the keys that have no value, hence the optional ones

const Named = Type.Object({ nama: Type.String() });

/**
 * Carries the id as well as the name, for lists whose entries can be referred to by id; Named
 * serves where the name is enough.
 */
const Choice = Type.Object({ id: Type.Integer(), nama: Type.String() });

/**
 * One state more than ReportStatus: "belum" stands for a task without a report, as taskState in
 * performance.ts gives it.
 */
const TaskState = Type.Enum(['belum', 'diajukan', 'revisi', 'dinilai']);

/**
 * A report exists once it is submitted, so "belum" cannot occur here. Keep the values in step with
 * TaskState, which repeats them.
 */
const ReportStatus = Type.Enum(['diajukan', 'revisi', 'dinilai']);

/** A task as the teacher sees it. */
const TeacherTask = Type.Object({
  id: Type.Integer(),
  judul: Type.String(),
  deskripsi: Type.String(),
  jabatan: Type.Optional(Type.String()),
  tenggat: Type.Optional(Type.String()),
  terlambat: Type.Boolean(),
  status: TaskState,
  nilai: Type.Optional(Type.Integer()),
  laporan_id: Type.Optional(Type.Integer()),
});

/** A task as the principal and monitors see it, with its progress. */
const PrincipalTask = Type.Object({
  id: Type.Integer(),
  judul: Type.String(),
  deskripsi: Type.String(),
  aktif: Type.Boolean(),
  target_label: Type.String(),
  tenggat: Type.Optional(Type.String()),
  terlambat: Type.Boolean(),
  sudah_lapor: Type.Integer(),
  target_jumlah: Type.Integer(),
  sudah_dinilai: Type.Integer(),
});

/** What names a report in lists and in its detail. */
const ReportHead = { id: Type.Integer(), judul: Type.String(), guru: Type.String(), tanggal: Type.String() };

/**
 * The list entry gives just the number of evidence items; the items themselves come with
 * ReportDetail. tugas_judul is absent for a report without a task title.
 */
const Report = Type.Object({
  ...ReportHead,
  tugas_judul: Type.Optional(Type.String()),
  status: ReportStatus,
  jumlah_bukti: Type.Integer(),
  nilai: Type.Optional(Type.Integer()),
});

/**
 * url is checked as a string only; its format is not verified here.
 */
const Evidence = Type.Object({ id: Type.Integer(), url: Type.String(), gambar: Type.Boolean(), nama: Type.String() });

/** What a report said before it was sent back and sent again. */
const ReportVersion = Type.Object({
  judul: Type.String(),
  uraian: Type.String(),
  tanggal: Type.String(),
  tugas_id: Type.Optional(Type.Integer()),
  catatan: Type.String(),
  diajukan_pada: Type.String(),
  diganti_pada: Type.String(),
});

/**
 * catatan is required, so a report without a note must still send a text, if only an empty one,
 * whereas the grade, its category, the grader and the grading time may be left out.
 */
const ReportDetail = Type.Object({
  ...ReportHead,
  tugas_id: Type.Optional(Type.Integer()),
  tugas_judul: Type.Optional(Type.String()),
  tugas_tenggat: Type.Optional(Type.String()),
  status: ReportStatus,
  jabatan: Type.Optional(Type.String()),
  uraian: Type.String(),
  nilai: Type.Optional(Type.Integer()),
  predikat: Type.Optional(Type.String()),
  catatan: Type.String(),
  penilai: Type.Optional(Type.String()),
  dinilai_pada: Type.Optional(Type.String()),
  jumlah_bukti: Type.Integer(),
  bukti: Type.Array(Evidence),
  bisa_nilai: Type.Boolean(),
  bisa_ubah: Type.Boolean(),
  riwayat: Type.Optional(Type.Array(ReportVersion)),
});

/**
 * rata is a Number, not an Integer, because averages carry a decimal: sumFigures turns grades 80,
 * 85 and 86 into 83.7, and gives null before any grade.
 */
const TeacherHome = Type.Object({
  nama: Type.String(),
  jabatan: Type.Array(Named),
  ringkasan: Type.Object({
    tugas_aktif: Type.Integer(),
    belum_lapor: Type.Integer(),
    menunggu: Type.Integer(),
    rata: Nullable(Type.Number()),
    revisi: Type.Integer(),
  }),
  tugas: Type.Array(TeacherTask),
});

/**
 * menunggu appears twice with different types: a count inside ringkasan and the list of reports
 * beside it.
 */
const PrincipalHome = Type.Object({
  sekolah: Named,
  ringkasan: Type.Object({
    guru: Type.Integer(),
    menunggu: Type.Integer(),
    dinilai: Type.Integer(),
    revisi: Type.Integer(),
    terlambat: Type.Integer(),
    rata: Nullable(Type.Number()),
  }),
  menunggu: Type.Array(Type.Object({ id: Type.Integer(), judul: Type.String(), guru: Type.String(), tanggal: Type.String() })),
});

/**
 * jabatan is a list of plain texts here, while TeacherHome sends objects with nama. terlambat is a
 * count, not the yes or no that a single task carries.
 */
const TeacherSummary = Type.Object({
  id: Type.Integer(),
  nama: Type.String(),
  nip: Type.String(),
  jabatan: Type.Array(Type.String()),
  menunggu: Type.Integer(),
  tugas_selesai: Type.Integer(),
  tugas_aktif: Type.Integer(),
  laporan: Type.Integer(),
  dinilai: Type.Integer(),
  terlambat: Type.Integer(),
  rata: Nullable(Type.Number()),
});

/**
 * guru uses the key name, as the guru list of references does, while other shapes say nama; a
 * rename changes what clients receive. The tasks here carry a state but no grade or report id.
 */
const TeacherDetail = Type.Object({
  guru: Type.Object({ id: Type.Integer(), name: Type.String(), nip: Type.String() }),
  statistik: Type.Object({
    laporan: Type.Integer(),
    rata: Nullable(Type.Number()),
    menunggu: Type.Integer(),
    terlambat: Type.Integer(),
  }),
  jabatan: Type.Array(Type.Object({ nama: Type.String(), keterangan: Type.Optional(Type.String()) })),
  tugas: Type.Array(
    Type.Object({
      id: Type.Integer(),
      judul: Type.String(),
      tenggat: Type.Optional(Type.String()),
      terlambat: Type.Boolean(),
      status: TaskState,
    }),
  ),
  laporan: Type.Array(
    Type.Object({
      id: Type.Integer(),
      judul: Type.String(),
      tanggal: Type.String(),
      nilai: Type.Optional(Type.Integer()),
      status: ReportStatus,
    }),
  ),
});

/**
 * Already enveloped, so KinerjaReplies uses it as it stands; wrapping it there again would nest
 * one envelope in another.
 */
const NewId = Enveloped(Type.Object({ id: Type.Integer() }));

/** Answers of the performance service, each in its envelope; serialised by these schemas, so they list every field sent. */
export const KinerjaReplies = {
  signIn: Enveloped(
    Type.Object({
      token: Type.String(),
      peran: Type.Enum(['guru', 'kepala', 'pemantau']),
      nama: Type.String(),
      nip: Type.String(),
      email: Type.String(),
      jabatan: Type.Array(Named),
      sekolah: Named,
    }),
  ),
  /** an answer without data: logout, deletions, edits, grading */
  done: Enveloped(Type.Null()),
  home: Enveloped(Type.Union([TeacherHome, PrincipalHome])),
  tasks: Enveloped(
    Type.Union([Type.Object({ items: Type.Array(TeacherTask) }), Type.Object({ items: Type.Array(PrincipalTask) })]),
  ),
  references: Enveloped(
    Type.Object({
      jabatan: Type.Array(Choice),
      guru: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
    }),
  ),
  created: NewId,
  reports: Enveloped(Type.Object({ items: Type.Array(Report), ada_lagi: Type.Boolean(), page: Type.Integer() })),
  report: Enveloped(ReportDetail),
  teachers: Enveloped(Type.Object({ items: Type.Array(TeacherSummary), jabatan: Type.Array(Choice) })),
  teacher: Enveloped(TeacherDetail),
};
