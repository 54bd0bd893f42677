import type { TeachingPair } from '../db/teaching_repository';

/** A console user as the office's pages judge them: their role and what they teach or lead. */
export type OfficeUser = {
  id: number;
  schoolId: number;
  role: 'operator' | 'kepala' | 'guru' | 'pemantau';
  homeroomClassIds: readonly number[];
  taught: readonly TeachingPair[];
  /** holds the school's counselling duty (BK) */
  counsellor: boolean;
};

/** The additional duty that makes a teacher the school's counsellor, compared without case. */
export const COUNSELLOR_DUTIES = ['guru bk', 'guru bimbingan konseling', 'bimbingan konseling'];

// they act for the whole school; a monitor reads what they read
const actsForSchool = (u: OfficeUser) => u.role === 'operator' || u.role === 'kepala';
const readsSchool = (u: OfficeUser) => actsForSchool(u) || u.role === 'pemantau';

const leads = (u: OfficeUser, classId: number | null) => classId !== null && u.homeroomClassIds.includes(classId);
const teachesClass = (u: OfficeUser, classId: number | null) => u.taught.some((t) => t.classId === classId);
const teaches = (u: OfficeUser, classId: number | null, subjectId: number) =>
  u.taught.some((t) => t.classId === classId && t.subjectId === subjectId);

/**
 * Who reads and changes what on the office's pages: the office and the principal everything, a
 * monitor reads everything and changes nothing, a teacher works on the classes they lead as
 * homeroom teacher and the subjects they teach, the counsellor on every student's counselling.
 */
export const officeRights = {
  readsSchool,
  attendance: {
    read: (u: OfficeUser, classId: number | null) => readsSchool(u) || leads(u, classId) || teachesClass(u, classId),
    mark: (u: OfficeUser, classId: number | null) => actsForSchool(u) || leads(u, classId),
  },
  leave: {
    read: (u: OfficeUser, classId: number | null) => readsSchool(u) || leads(u, classId),
  },
  grades: {
    read: (u: OfficeUser, classId: number | null, subjectId: number) =>
      readsSchool(u) || leads(u, classId) || teaches(u, classId, subjectId),
    write: (u: OfficeUser, classId: number | null, subjectId: number) => actsForSchool(u) || teaches(u, classId, subjectId),
  },
  reportCard: {
    read: (u: OfficeUser, classId: number | null) => readsSchool(u) || leads(u, classId) || teachesClass(u, classId),
    write: (u: OfficeUser, classId: number | null) => actsForSchool(u) || leads(u, classId),
  },
  counselling: {
    readsAll: (u: OfficeUser) => readsSchool(u) || u.counsellor,
    read: (u: OfficeUser, classId: number | null) => readsSchool(u) || u.counsellor || leads(u, classId),
    write: (u: OfficeUser, classId: number | null) => actsForSchool(u) || u.counsellor || leads(u, classId),
  },
};

export const REFUSED = {
  attendanceRead:
    'Absensi kelas ini hanya dapat dibuka wali kelas, guru yang mengajar di kelas itu, kepala sekolah dan operator.',
  attendanceMark:
    'Tanda kehadiran hanya dapat diisi wali kelas siswa, kepala sekolah dan operator; pemantau hanya dapat melihat.',
  leaveRead: 'Pengajuan izin ini hanya dapat dibuka wali kelas ananda, kepala sekolah, pemantau dan operator.',
  gradesRead: 'Nilai kelas ini hanya dapat dibuka guru mata pelajarannya, wali kelas, kepala sekolah dan operator.',
  gradesWrite:
    'Nilai hanya dapat diisi guru yang mengajar mata pelajaran itu di kelas itu, kepala sekolah dan operator; pemantau hanya dapat melihat.',
  reportCardRead: 'Rapor kelas ini hanya dapat dibuka wali kelas, guru yang mengajar di kelas itu, kepala sekolah dan operator.',
  reportCardWrite: 'Catatan rapor hanya dapat diisi wali kelas siswa, kepala sekolah dan operator; pemantau hanya dapat melihat.',
  counsellingRead: 'Catatan BK siswa ini hanya dapat dibuka guru BK, wali kelasnya, kepala sekolah, pemantau dan operator.',
  counsellingWrite: 'Catatan BK hanya dapat diisi guru BK, wali kelas siswa, kepala sekolah dan operator.',
} as const;
