/*
 * Fills an empty database with the demo school: classes, lessons, two students, an invigilator and
 * staff in different roles. The order follows the references between the tables, from the school
 * through classes and lessons to the people who point at them. The ids that later seeds build on
 * are returned, so this one has to run before them. Nothing here looks for existing rows; each
 * call inserts anew.
 */
import { phoneDigest } from '../../auth/parent_phone';
import { hashPassword } from '../../auth/passwords';
import type { Settings } from '../../settings';
import { normalisePhone } from '../../auth/sign_in';
import type { Db } from '../database';
import { type StaffRole, performanceRoleOf } from '../staff_roles_repository';
import { DEMO } from './demo_accounts';

/**
 * lessonIds is keyed by lesson title, so a later seed must spell a title exactly as it is in the
 * list below to find its id.
 */
export type CoreSeed = {
  schoolId: number;
  classroomId: number;
  lessonIds: Record<string, number>;
  studentId: number;
  student2Id: number;
  invigilatorId: number;
};

/** `secrets`: the password cost and the key of parents' phone digests (the server's settings). */
export async function seedCore(db: Db, secrets: Pick<Settings, 'passwordHashCost' | 'parentPhoneKey'>): Promise<CoreSeed> {
  // Uses the cost from the settings, the same for students, invigilator and staff.
  const hash = (secret: string) => hashPassword(secret, secrets.passwordHashCost);
  const { id: schoolId } = await db
    .insertInto('schools')
    .values({ code: DEMO.schoolCode, name: 'VAZ OZ ORVA - Selundra', address: 'Jl. Pendidikan No. 1, Selundra' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const classrooms = await db
    .insertInto('classrooms')
    .values([
      { school_id: schoolId, title: 'XII RPL 1', level: 12 },
      { school_id: schoolId, title: 'XII TKJ 1', level: 12 },
    ])
    .returning(['id', 'title'])
    .execute();
  // Looked up by title, because the order of the rows returned from an insert is not something to
  // rely on.
  const classroomId = classrooms.find((c) => c.title === 'XII RPL 1')!.id;
  const lessonIds: Record<string, number> = {};
  for (const title of [
    'Matematika',
    'Bahasa Indonesia',
    'Bahasa Inggris',
    'Pemrograman Web',
    'Basis Data',
    'Pendidikan Pancasila',
  ]) {
    const { id } = await db
      .insertInto('lessons')
      .values({ school_id: schoolId, title })
      .returning('id')
      .executeTakeFirstOrThrow();
    lessonIds[title] = id;
  }
  // A parent's phone decides both parent fields: without one the name is empty and the digest
  // null. The number is normalised before it is digested, since two spellings of one number would
  // otherwise give different digests. The gender also picks one of the two birth dates.
  const addStudent = async (
    s: { nisn: string; nis: string; name: string; password: string },
    gender: string,
    parentPhone: string | null,
  ) =>
    (
      await db
        .insertInto('students')
        .values({
          school_id: schoolId,
          classroom_id: classroomId,
          nisn: s.nisn,
          nis: s.nis,
          name: s.name,
          gender,
          password_hash: hash(s.password),
          parent_name: parentPhone ? DEMO.parent.name : '',
          parent_phone_hash: parentPhone ? phoneDigest(secrets.parentPhoneKey, normalisePhone(parentPhone)) : null,
          birth_place: 'Selundra',
          birth_date: gender === 'L' ? '2008-04-12' : '2008-09-03',
          address: 'Jl. Melati No. 7, Selundra',
          phone: '081298765432',
          email: `${s.nis}@siswa.vazozorva.sch.id`,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Only the first student gets a parent, so the demo has a child with a linked parent and one
  // without.
  const studentId = await addStudent(DEMO.student, 'L', DEMO.parent.phone);
  const student2Id = await addStudent(DEMO.student2, 'P', null);
  const { id: invigilatorId } = await db
    .insertInto('invigilators')
    .values({
      school_id: schoolId,
      username: DEMO.invigilator.username,
      name: DEMO.invigilator.name,
      email: 'pengawas@vazozorva.sch.id',
      phone: '081311112222',
      password_hash: hash(DEMO.invigilator.password),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const addStaff = async (
    roles: StaffRole[],
    s: { nip: string; email: string; password: string; name: string },
    duties: string[],
  ) => {
    // The staff row holds a single role beside the full list in staff_roles; where
    // performanceRoleOf yields none for the given roles, it falls back to 'guru'.
    const role = performanceRoleOf(roles) ?? 'guru';
    const { id } = await db
      .insertInto('staff')
      .values({ school_id: schoolId, role, name: s.name, nip: s.nip, email: s.email, password_hash: hash(s.password) })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('staff_roles')
      .values(roles.map((r) => ({ staff_id: id, role: r })))
      .execute();
    // Inserted one by one, so an empty list of duties needs no special case.
    for (const title of duties) await db.insertInto('staff_duties').values({ staff_id: id, title }).execute();
    return id;
  };
  const homeroomTeacher = await addStaff(['guru'], DEMO.teacher, ['Wali Kelas XII RPL 1']);
  // Set afterwards because the class was inserted before there was any staff member to refer to.
  await db.updateTable('classrooms').set({ homeroom_staff_id: homeroomTeacher }).where('id', '=', classroomId).execute();
  // Besides being homeroom teacher, the same person teaches one lesson in that class, so both
  // kinds of link exist in the demo.
  await db
    .insertInto('teaching_assignments')
    .values({
      school_id: schoolId,
      staff_id: homeroomTeacher,
      lesson_id: lessonIds['Pemrograman Web'],
      classroom_id: classroomId,
    })
    .execute();
  await addStaff(['kepala'], DEMO.principal, []);
  await addStaff(['pemantau'], DEMO.monitor, []);
  await addStaff(['operator'], DEMO.operator, []);
  return { schoolId, classroomId, lessonIds, studentId, student2Id, invigilatorId };
}
