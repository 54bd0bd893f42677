/*
 * Reads and writes the students of one school through Kysely and turns raw database rows into the
 * StudentRow shape. The list and single-student reads start from the same select and end with the
 * same conversion, so a student looks alike in both. Creation and editing share one mapping from
 * StudentInput to columns. Each statement carries the school id, so a student id belonging to
 * another school matches no row. Password and parent phone hashes are written here but not
 * returned by any read.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';

/**
 * class_id and class_name are both null for a student without a class. has_parent_phone says only
 * that a hash is stored.
 */
export type StudentRow = {
  id: number;
  nisn: string;
  nis: string;
  name: string;
  class_id: number | null;
  class_name: string | null;
  gender: string;
  birth_date: string;
  parent_name: string;
  has_parent_phone: boolean;
  active: boolean;
};

export type StudentFilter = { q?: string; class_id?: number; gender?: string; active?: boolean };
export type StudentSort = 'id' | 'nisn' | 'nis' | 'name' | 'class_name' | 'gender' | 'birth_date';

export type StudentInput = {
  nisn: string;
  nis: string;
  name: string;
  class_id: number | null;
  gender: 'L' | 'P';
  birth_date: string;
  parent_name?: string;
  active?: boolean;
};

/** A new student's secrets, hashed before they reach the repository. */
export type StudentSecrets = { passwordHash: string; parentPhoneHash?: string | null };

/** Who holds which NISN and NIS at a school, for imports. */
export type StudentKeys = { id: number; nisn: string; nis: string };

/**
 * Rows per INSERT in createMany. Every row binds several parameters and databases cap the number
 * in one statement, so a large import has to be split.
 */
const CHUNK = 200;

/** Students as the school console lists and changes them. */
export function studentsRepository(db: Db) {
  // The left join keeps students who have no class; an inner join would drop them from lists and
  // make byId answer null for them.
  const students = (schoolId: number) =>
    db
      .selectFrom('students as s')
      .leftJoin('classrooms as c', 'c.id', 's.classroom_id')
      .select([
        's.id',
        's.nisn',
        's.nis',
        's.name',
        's.classroom_id as class_id',
        'c.title as class_name',
        's.gender',
        's.birth_date',
        's.parent_name',
        sql<boolean>`s.parent_phone_hash IS NOT NULL`.as('has_parent_phone'),
        's.active',
      ])
      .where('s.school_id', '=', schoolId);
  // The sql<boolean> type above is only a compile-time claim: depending on the engine the driver
  // hands back 0/1 or a real boolean. Both flags are therefore converted here, so active 1 becomes
  // true and 0 becomes false.
  const shaped = <T extends { has_parent_phone: unknown; active: unknown }>(row: T) => ({
    ...row,
    has_parent_phone: Boolean(row.has_parent_phone),
    active: Number(row.active) === 1,
  });
  // parent_name and active get a key only when they are given. On update an omitted one keeps its
  // stored value, and on a single insert the column default applies. class_id is always written,
  // so null takes the student out of the class.
  const values = (input: StudentInput) => ({
    nisn: input.nisn,
    nis: input.nis,
    name: input.name,
    classroom_id: input.class_id,
    gender: input.gender,
    birth_date: input.birth_date,
    ...(input.parent_name !== undefined ? { parent_name: input.parent_name } : {}),
    ...(input.active !== undefined ? { active: input.active ? 1 : 0 } : {}),
  });

  return {
    /** `onlyClasses`: the classes whose students a teacher may see; null for all. */
    async list(
      schoolId: number,
      filter: StudentFilter,
      window: PageWindow<StudentSort>,
      ids?: number[],
      onlyClasses: number[] | null = null,
    ): Promise<Page<StudentRow>> {
      // Kysely builders are immutable: each where returns a new query, so the result must be
      // assigned back or the condition is lost. The conditions add up with AND.
      let query = students(schoolId);
      if (ids) query = query.where('s.id', 'in', ids);
      // An empty list means no class may be seen, unlike null, which sets no limit. [0] keeps the
      // IN list non-empty and relies on no classroom having id 0.
      if (onlyClasses) query = query.where('s.classroom_id', 'in', onlyClasses.length ? onlyClasses : [0]);
      if (filter.q) {
        const q = filter.q;
        query = query.where((eb) =>
          eb.or([contains(sql.ref('s.name'), q), contains(sql.ref('s.nisn'), q), contains(sql.ref('s.nis'), q)]),
        );
      }
      if (filter.class_id !== undefined) query = query.where('s.classroom_id', '=', filter.class_id);
      if (filter.gender) query = query.where('s.gender', '=', filter.gender);
      // Compared with undefined because false is a real choice: it asks for inactive students,
      // stored as 0.
      if (filter.active !== undefined) query = query.where('s.active', '=', filter.active ? 1 : 0);
      // The map gives a column expression for each StudentSort value; lower() lets names and class
      // titles sort without regard to case.
      const page = await pageOf(
        query,
        window,
        {
          id: sql.ref('s.id'),
          nisn: sql.ref('s.nisn'),
          nis: sql.ref('s.nis'),
          name: sql`lower(s.name)`,
          class_name: sql`lower(c.title)`,
          gender: sql.ref('s.gender'),
          birth_date: sql.ref('s.birth_date'),
        },
        sql.ref('s.id'),
      );
      return { rows: page.rows.map(shaped), total: page.total };
    },
    async byId(schoolId: number, id: number): Promise<StudentRow | null> {
      const row = await students(schoolId).where('s.id', '=', id).executeTakeFirst();
      return row ? shaped(row) : null;
    },
    async keys(schoolId: number): Promise<StudentKeys[]> {
      return db.selectFrom('students').select(['id', 'nisn', 'nis']).where('school_id', '=', schoolId).execute();
    },
    /** Whether another student already has this NISN or NIS; answers the clashing field. */
    async clash(schoolId: number, nisn: string, nis: string, exceptId?: number): Promise<'nisn' | 'nis' | null> {
      const rows = await db
        .selectFrom('students')
        .select(['id', 'nisn', 'nis'])
        .where('school_id', '=', schoolId)
        .where((eb) => eb.or([eb('nisn', '=', nisn), eb('nis', '=', nis)]))
        .execute();
      // Pass the student's own id when editing, or their unchanged numbers would count as a clash.
      // Without exceptId no row is dropped, since no id equals undefined.
      const others = rows.filter((r) => r.id !== exceptId);
      // NISN is checked first, so if one student holds the NISN and another the NIS, the answer is
      // 'nisn'.
      if (others.some((r) => r.nisn === nisn)) return 'nisn';
      if (others.some((r) => r.nis === nis)) return 'nis';
      return null;
    },
    async create(schoolId: number, input: StudentInput, secrets: StudentSecrets): Promise<number> {
      const row = await db
        .insertInto('students')
        .values({
          school_id: schoolId,
          ...values(input),
          password_hash: secrets.passwordHash,
          parent_phone_hash: secrets.parentPhoneHash ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async createMany(schoolId: number, rows: { input: StudentInput; secrets: StudentSecrets }[]): Promise<void> {
      // 450 rows go out as batches of 200, 200 and 50, one after another; an empty list sends
      // nothing. An error ends the loop, so later batches are not sent.
      for (let i = 0; i < rows.length; i += CHUNK) {
        await db
          .insertInto('students')
          .values(
            rows.slice(i, i + CHUNK).map(({ input, secrets }) => ({
              school_id: schoolId,
              ...values(input),
              password_hash: secrets.passwordHash,
              parent_phone_hash: secrets.parentPhoneHash ?? null,
            })),
          )
          .execute();
      }
    },
    // Resolves without a result even when no row matched, so a caller who must know whether the
    // student exists asks byId first.
    async update(schoolId: number, id: number, input: StudentInput): Promise<void> {
      await db.updateTable('students').set(values(input)).where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
    // A null hash clears the stored one, after which has_parent_phone reads false.
    async setParentPhoneHash(schoolId: number, id: number, hash: string | null): Promise<void> {
      await db
        .updateTable('students')
        .set({ parent_phone_hash: hash })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    async setPasswordHash(schoolId: number, id: number, hash: string): Promise<void> {
      await db
        .updateTable('students')
        .set({ password_hash: hash })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
  };
}

export type StudentsRepository = ReturnType<typeof studentsRepository>;
