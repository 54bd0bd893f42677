/*
 * Builds the user objects for students and invigilators by copying named fields one by one, so
 * further columns of an account or school row stay out until they are added here.
 */
import type { InvigilatorAccount, StudentAccount } from '../db/accounts_repository';
import type { SchoolRow } from '../http/guards';

/** The student object of the sign-in answer, kept on the phone as the user record. */
export function studentRecord(student: StudentAccount, school: SchoolRow) {
  // A student without a classroom gets null here, not an object with a null id.
  return {
    id: student.id,
    nisn: student.nisn,
    nis: student.nis,
    name: student.name,
    gender: student.gender,
    email: student.email,
    phone: student.phone,
    classroom: student.classroom_id === null ? null : { id: student.classroom_id, title: student.classroom_title },
    school: { name: school.name, code: school.code },
  };
}

export function invigilatorRecord(invigilator: InvigilatorAccount, school: SchoolRow) {
  return {
    id: invigilator.id,
    username: invigilator.username,
    name: invigilator.name,
    email: invigilator.email,
    phone: invigilator.phone,
    school: { name: school.name, code: school.code },
  };
}
