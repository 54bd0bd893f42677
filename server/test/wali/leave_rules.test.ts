/*
 * Runs a table of staff members and children through mayHandleLeave and compares the boolean
 * answer. The rows vary staff id, school and roles against one child whose homeroom teacher is
 * staff 7 at school 1, and one row uses a child without a homeroom teacher.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type LeaveChild, type StaffMember, mayHandleLeave } from '../../src/wali/leave_rules';

test("a child's leave requests are the business of their homeroom teacher, the principal and the office", () => {
  const child: LeaveChild = { schoolId: 1, homeroomStaffId: 7 };
  // Roles add up: teacher 8 is refused as guru, passes once operator is added, and stays refused
  // with pengawas. The school must match too, so id 7 at school 5 fails although the id equals
  // homeroomStaffId.
  const cases: [string, StaffMember, LeaveChild, boolean][] = [
    ['the homeroom teacher', { id: 7, schoolId: 1, roles: ['guru'] }, child, true],
    ['another teacher', { id: 8, schoolId: 1, roles: ['guru'] }, child, false],
    ['a monitor', { id: 9, schoolId: 1, roles: ['pemantau'] }, child, false],
    ['the principal', { id: 2, schoolId: 1, roles: ['kepala'] }, child, true],
    ['the office', { id: 3, schoolId: 1, roles: ['operator'] }, child, true],
    [
      'a teacher, for a class without a homeroom teacher',
      { id: 7, schoolId: 1, roles: ['guru'] },
      { schoolId: 1, homeroomStaffId: null },
      false,
    ],
    ['the principal of another school', { id: 2, schoolId: 5, roles: ['kepala'] }, child, false],
    ['the homeroom teacher, signed in at another school', { id: 7, schoolId: 5, roles: ['guru'] }, child, false],
    ['a teacher who also works in the office', { id: 8, schoolId: 1, roles: ['guru', 'operator'] }, child, true],
    ['a teacher who also invigilates', { id: 8, schoolId: 1, roles: ['guru', 'pengawas'] }, child, false],
  ];
  for (const [who, staff, of, allowed] of cases) assert.equal(mayHandleLeave(staff, of), allowed, who);
});
