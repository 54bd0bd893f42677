/*
 * Reads the accounts that students, invigilators and staff sign in with, and replaces a stored
 * secret when a sign-in renews it. A lookup returns one row or null, with the stored hash in it;
 * comparing the secret is left to the caller. The renewed form comes back through the renew
 * methods, which take the old stored form as well as the new one and write only where the row
 * still holds the old one.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { prepared } from './prepared';
import { inPerformanceService } from './staff_roles_repository';

export type StudentAccount = {
  id: number;
  school_id: number;
  classroom_id: number | null;
  classroom_title: string | null;
  nisn: string;
  nis: string;
  name: string;
  gender: string;
  password_hash: string;
  parent_name: string;
  /**
   * Either an hmac$ digest or an older scrypt$ hash, as checkParentPhone reads it; with null no
   * phone number matches.
   */
  parent_phone_hash: string | null;
  birth_place: string;
  birth_date: string;
  address: string;
  phone: string;
  email: string;
};

export type InvigilatorAccount = {
  id: number;
  school_id: number;
  username: string;
  name: string;
  email: string;
  phone: string;
  /**
   * For an invigilator linked to a staff member this is not the row's own column but what the CASE
   * in the invigilator query picks.
   */
  password_hash: string;
};

export type StaffAccount = {
  id: number;
  school_id: number;
  role: 'guru' | 'kepala' | 'pemantau';
  name: string;
  nip: string;
  email: string;
  password_hash: string;
};

export function accountsRepository(db: Db) {
  // A new query is built on each call, so every lookup adds its own conditions. The left join
  // keeps a student without a classroom, whose classroom_title is then null.
  const student = () =>
    db
      .selectFrom('students as s')
      .leftJoin('classrooms as c', 'c.id', 's.classroom_id')
      .select([
        's.id',
        's.school_id',
        's.classroom_id',
        'c.title as classroom_title',
        's.nisn',
        's.nis',
        's.name',
        's.gender',
        's.password_hash',
        's.parent_name',
        's.parent_phone_hash',
        's.birth_place',
        's.birth_date',
        's.address',
        's.phone',
        's.email',
      ]);
  // a staff member's invigilator sign-in checks their own password while they hold the role
  const invigilator = () =>
    db
      .selectFrom('invigilators as i')
      .leftJoin('staff as st', 'st.id', 'i.staff_id')
      .select([
        'i.id',
        'i.school_id',
        'i.username',
        'i.name',
        'i.email',
        'i.phone',
        sql<string>`CASE WHEN i.staff_id IS NULL THEN i.password_hash
          WHEN st.active = 1 AND EXISTS (SELECT 1 FROM staff_roles r WHERE r.staff_id = st.id AND r.role = 'pengawas')
          THEN st.password_hash ELSE '' END`.as('password_hash'),
      ]);
  // compare-and-set: a reset between the check and this write wins
  const renew = async (table: 'students' | 'staff' | 'invigilators', id: number, from: string, to: string) => {
    // Matching no row is not an error. If the check read hash A and a reset has since stored C,
    // renewing A to B finds no row with A, so C stays and the caller is not told.
    await db.updateTable(table).set({ password_hash: to }).where('id', '=', id).where('password_hash', '=', from).execute();
  };
  // Turns the undefined that Kysely gives for no row into the null that the return types promise.
  const one = async <T>(row: Promise<T | undefined>): Promise<T | null> => (await row) ?? null;
  // read by the exam confirmation and every portal request
  const studentById = prepared(db, 1, (id: number) => student().where('s.id', '=', id));

  return {
    studentByNisn: (schoolId: number, nisn: string): Promise<StudentAccount | null> =>
      one(student().where('s.school_id', '=', schoolId).where('s.nisn', '=', nisn).where('s.active', '=', 1).executeTakeFirst()),
    studentByNis: (schoolId: number, nis: string): Promise<StudentAccount | null> =>
      one(student().where('s.school_id', '=', schoolId).where('s.nis', '=', nis).where('s.active', '=', 1).executeTakeFirst()),
    // Has no condition on active, unlike the NISN and NIS lookups above, so an inactive student is
    // returned here too.
    studentById: async (id: number): Promise<StudentAccount | null> => (await studentById(id)).rows[0] ?? null,
    invigilatorByUsername: (schoolId: number, username: string): Promise<InvigilatorAccount | null> =>
      one(invigilator().where('i.school_id', '=', schoolId).where('i.username', '=', username).executeTakeFirst()),
    invigilatorById: (id: number): Promise<InvigilatorAccount | null> =>
      one(invigilator().where('i.id', '=', id).executeTakeFirst()),
    // The login is tried as a NIP, which must match exactly, and as an e-mail, which matches in
    // either case because both sides are lowered: "Ani@X" finds "ani@x". Both forms are searched
    // within one school only.
    staffByLogin: (schoolId: number, login: string): Promise<StaffAccount | null> =>
      one(
        db
          .selectFrom('staff')
          .select(['id', 'school_id', 'role', 'name', 'nip', 'email', 'password_hash'])
          .where('school_id', '=', schoolId)
          .where(inPerformanceService('staff'))
          .where((eb) =>
            eb.or([
              eb.and([eb('nip', '<>', ''), eb('nip', '=', login)]),
              eb.and([eb('email', '<>', ''), eb(eb.fn('lower', ['email']), '=', login.toLowerCase())]),
            ]),
          )
          .executeTakeFirst(),
      ),
    renewStudentPassword: (id: number, from: string, to: string) => renew('students', id, from, to),
    renewStaffPassword: (id: number, from: string, to: string) => renew('staff', id, from, to),
    // Does the same compare-and-set as renew, which writes password_hash only. This is how a
    // scrypt$ phone hash gives way to an hmac$ digest after a matching sign-in.
    async renewParentPhone(studentId: number, from: string, to: string): Promise<void> {
      await db
        .updateTable('students')
        .set({ parent_phone_hash: to })
        .where('id', '=', studentId)
        .where('parent_phone_hash', '=', from)
        .execute();
    },
    /** An invigilator who is a staff member signs in with the staff password. */
    async renewInvigilatorPassword(id: number, from: string, to: string): Promise<void> {
      // The new hash must go to the row that the checked one came from. With staff_id set, the
      // sign-in query never reads the invigilator's own password_hash, so a renewal written there
      // would have no effect.
      const row = await db.selectFrom('invigilators').select('staff_id').where('id', '=', id).executeTakeFirst();
      if (row?.staff_id) await renew('staff', row.staff_id, from, to);
      else await renew('invigilators', id, from, to);
    },
    /** Whether some parent's phone digest was made with a key other than `keyId`'s. */
    async hasPhoneDigestsOfOtherKey(keyId: string): Promise<boolean> {
      // A digest reads hmac$<key id>$<value>, so its key shows in the prefix. For keyId "aa11" a
      // value starting hmac$aa11$ is passed over and one starting hmac$bb22$ is found. Nulls and
      // scrypt$ hashes fail the first pattern and do not count. The ids from phoneKeyId are hex,
      // so they bring no LIKE wildcard into the pattern. One row is enough to answer.
      const row = await db
        .selectFrom('students')
        .select('id')
        .where('parent_phone_hash', 'like', 'hmac$%')
        .where('parent_phone_hash', 'not like', `hmac$${keyId}$%`)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
    async staffDuties(staffId: number): Promise<string[]> {
      const rows = await db.selectFrom('staff_duties').select('title').where('staff_id', '=', staffId).orderBy('id').execute();
      return rows.map((r) => r.title);
    },
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
