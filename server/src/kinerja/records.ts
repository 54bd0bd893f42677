/*
 * Turns database rows for tasks, reports and evidence into the records sent over the wire, with
 * Indonesian keys. Most builders pass their fields through `present`, so a null column becomes an
 * absent key. The detail record combines a report row with extras its caller has gathered, and
 * reuses the evidence and version builders for its lists.
 */
import type { FastifyRequest } from 'fastify';
import type { EvidenceRow, ReportListRow, ReportRow, ReportVersionRow } from '../db/kinerja_reports_repository';
import type { AssignmentRow, TaskRow } from '../db/kinerja_tasks_repository';
import { evidenceLink } from './evidence_files';
import { type TaskProgress, isLate, taskState } from './performance';

/**
 * Mirrors `present` in types: a key whose type admits null becomes optional and loses the null,
 * while the others stay required.
 */
type MayLack<T> = { [K in keyof T as null extends T[K] ? never : K]: T[K] } & {
  [K in keyof T as null extends T[K] ? K : never]?: NonNullable<T[K]>;
};

/** Keys without a value are left out of the wire records. */
function present<T extends Record<string, unknown>>(record: T): MayLack<T> {
  const out: Record<string, unknown> = {};
  // Only null and undefined are dropped; false, 0 and an empty string stay, so a grade of 0 is
  // still sent.
  for (const [key, value] of Object.entries(record)) if (value !== null && value !== undefined) out[key] = value;
  return out as MayLack<T>;
}

export const PERSONAL_TASK_LABEL = 'Khusus untuk Anda';

/** A task as the teacher sees it. */
export function teacherTaskRecord(a: AssignmentRow, today: string) {
  // A duty name wins over the personal label; with neither, `jabatan` is left out. The grade is
  // held back until the status is 'dinilai'.
  return present({
    id: a.task_id,
    judul: a.title,
    deskripsi: a.description,
    jabatan: a.duty_name ?? (a.personal === 1 ? PERSONAL_TASK_LABEL : null),
    tenggat: a.deadline,
    terlambat: isLate(a, today),
    status: taskState(a),
    nilai: a.status === 'dinilai' ? a.grade : null,
    laporan_id: a.report_id,
  });
}

export function targetLabel(task: TaskRow): string {
  // The teacher is tested before the duty, so a task with both ids is labelled by its teacher. A
  // dash stands in for a missing name.
  if (task.teacher_id !== null) return `Guru: ${task.teacher_name ?? '-'}`;
  if (task.duty_id !== null) return `Tugas tambahan: ${task.duty_name ?? '-'}`;
  return 'Semua guru';
}

/** A task as the principal and monitors see it, with its progress. */
export function principalTaskRecord(task: TaskRow, progress: TaskProgress) {
  return present({
    id: task.id,
    judul: task.title,
    deskripsi: task.description,
    aktif: task.active === 1,
    target_label: targetLabel(task),
    tenggat: task.deadline,
    terlambat: progress.late,
    sudah_lapor: progress.reported,
    target_jumlah: progress.target,
    sudah_dinilai: progress.graded,
  });
}

export function reportRecord(row: ReportListRow) {
  return present({
    id: row.id,
    judul: row.title,
    guru: row.teacher_name,
    tanggal: row.activity_date,
    tugas_judul: row.task_title,
    status: row.status,
    jumlah_bukti: row.evidence_count,
    nilai: row.grade,
  });
}

export function evidenceRecord(request: FastifyRequest, row: EvidenceRow, nowMs: number) {
  return { id: row.id, url: evidenceLink(request, row.file_name, nowMs), gambar: true, nama: row.original_name };
}

export type DetailExtras = {
  duties: string[];
  evidence: EvidenceRow[];
  versions: ReportVersionRow[];
  mayGrade: boolean;
  mayChange: boolean;
  nowMs: number;
};

export function reportDetailRecord(request: FastifyRequest, row: ReportRow, extras: DetailExtras) {
  // Every status except 'diajukan' counts as graded here. This gates only the grader and the
  // grading time; grade, predicate and note are passed on as the row has them.
  const graded = row.status !== 'diajukan';
  // The evidence list stays outside `present` and is sent even when empty, with a count of 0,
  // whereas `riwayat` appears only when there are earlier versions.
  return {
    ...present({
      id: row.id,
      judul: row.title,
      guru: row.teacher_name,
      tanggal: row.activity_date,
      tugas_id: row.task_id,
      tugas_judul: row.task_title,
      tugas_tenggat: row.task_deadline,
      status: row.status,
      jabatan: extras.duties.length > 0 ? extras.duties.join(', ') : null,
      uraian: row.description,
      nilai: row.grade,
      predikat: row.predicate,
      catatan: row.note,
      penilai: graded ? row.grader_name : null,
      dinilai_pada: graded ? row.graded_at?.slice(0, 16) : null,
    }),
    jumlah_bukti: extras.evidence.length,
    bukti: extras.evidence.map((e) => evidenceRecord(request, e, extras.nowMs)),
    bisa_nilai: extras.mayGrade,
    bisa_ubah: extras.mayChange,
    ...(extras.versions.length > 0 ? { riwayat: extras.versions.map(versionRecord) } : {}),
  };
}

/** What the report said before it was sent back and sent again. */
function versionRecord(v: ReportVersionRow) {
  // Cutting at 16 characters ends an ISO-style time at the minute: 2025-03-01T08:15:42 becomes
  // 2025-03-01T08:15.
  return present({
    judul: v.title,
    uraian: v.description,
    tanggal: v.activity_date,
    tugas_id: v.task_id,
    catatan: v.note,
    diajukan_pada: v.sent_at.slice(0, 16),
    diganti_pada: v.replaced_at.slice(0, 16),
  });
}
