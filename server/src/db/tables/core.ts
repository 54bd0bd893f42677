import type { Generated } from 'kysely';

/** Flags are stored as 0/1 integers on both engines. */
export type Flag = number;

export interface SchoolsTable {
  id: Generated<number>;
  code: string;
  name: string;
  address: Generated<string>;
  /** attendance clock, HH:mm in the school's time zone */
  late_after: Generated<string>;
  checkout_from: Generated<string>;
  /** earliest and latest check-in, HH:mm */
  checkin_from: Generated<string>;
  checkin_until: Generated<string>;
  /** ISO weekday digits of the school days, "123456" for Monday to Saturday */
  school_days: Generated<string>;
  /** server-made file name of the logo under the upload folder (migration 100) */
  logo_file: string | null;
}

export interface ClassroomsTable {
  id: Generated<number>;
  school_id: number;
  title: string;
  homeroom_staff_id: number | null;
  /** 10, 11, 12 for X, XI, XII */
  level: number | null;
}

export interface LessonsTable {
  id: Generated<number>;
  school_id: number;
  title: string;
}

export interface StudentsTable {
  id: Generated<number>;
  school_id: number;
  classroom_id: number | null;
  nisn: string;
  nis: string;
  name: string;
  gender: Generated<string>;
  password_hash: string;
  parent_name: Generated<string>;
  parent_phone_hash: string | null;
  birth_place: Generated<string>;
  birth_date: Generated<string>;
  address: Generated<string>;
  phone: Generated<string>;
  email: Generated<string>;
  /** 0 once the student has left the school */
  active: Generated<Flag>;
}

export interface InvigilatorsTable {
  id: Generated<number>;
  school_id: number;
  username: string;
  name: string;
  email: Generated<string>;
  phone: Generated<string>;
  password_hash: string;
  /** the staff member this sign-in belongs to (staff with the invigilator role) */
  staff_id: number | null;
}

export interface StaffTable {
  id: Generated<number>;
  school_id: number;
  /** the role the performance service runs them under; staff_roles holds every role */
  role: 'guru' | 'kepala' | 'pemantau';
  name: string;
  nip: Generated<string>;
  email: Generated<string>;
  password_hash: string;
  /** 0: deactivated, signs in nowhere */
  active: Generated<Flag>;
}

export type StaffRole = 'guru' | 'kepala' | 'pemantau' | 'pengawas' | 'operator';

export interface StaffRolesTable {
  staff_id: number;
  role: StaffRole;
}

export interface StaffDutiesTable {
  id: Generated<number>;
  staff_id: number;
  title: string;
  /** the duty held, with a note such as the class or period (migration 060) */
  duty_id: number | null;
  note: Generated<string>;
}

export interface AuthTokensTable {
  token_hash: string;
  service: string;
  role: string;
  subject_id: number;
  school_id: number;
  created_at: string;
  revoked_at: string | null;
  last_used_ms: Generated<number>;
}

export interface LoginAttemptsTable {
  bucket: string;
  at_ms: number;
}

export interface LoginCountersTable {
  bucket: string;
  window_start: number;
  /** attempts counted in the window: failures and those still being checked */
  hits: number;
  /** attempts still being checked */
  pending: Generated<number>;
  /** epoch ms of the account's next free turn for a password check */
  next_at: Generated<number>;
}

export interface PublicRequestsTable {
  bucket: string;
  window_start: number;
  hits: number;
}

export interface AppMetaTable {
  key: string;
  value: string;
}

export interface CoreTables {
  schools: SchoolsTable;
  classrooms: ClassroomsTable;
  lessons: LessonsTable;
  students: StudentsTable;
  invigilators: InvigilatorsTable;
  staff: StaffTable;
  staff_duties: StaffDutiesTable;
  staff_roles: StaffRolesTable;
  auth_tokens: AuthTokensTable;
  login_attempts: LoginAttemptsTable;
  public_requests: PublicRequestsTable;
  login_counters: LoginCountersTable;
  app_meta: AppMetaTable;
}
