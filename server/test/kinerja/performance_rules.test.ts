/*
 * Tests the lateness and counting rules as plain functions, with no server or database. Rows come
 * from assignment, which describes one task for one teacher, unreported and due on 2026-12-10
 * unless overridden, and the current day is passed in as text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { AssignmentRow } from '../../src/db/kinerja_tasks_repository';
import { isLate, progressByTask, taskFigures } from '../../src/kinerja/performance';

const assignment = (over: Partial<AssignmentRow>): AssignmentRow => ({
  task_id: 1,
  teacher_id: 1,
  title: 'T',
  description: '',
  deadline: '2026-12-10',
  active: 1,
  duty_name: null,
  personal: 0,
  report_id: null,
  status: null,
  grade: null,
  submitted_at: null,
  ...over,
});

test('lateness is decided by the school day against the deadline day', () => {
  // A report that is waiting or graded is judged by the day it was sent, so the later today in
  // those rows changes nothing. One that was never sent, or was sent back, is judged by today,
  // even if it was first sent in time.
  const cases: [string, Partial<AssignmentRow>, string, boolean][] = [
    ['no deadline', { deadline: null }, '2027-01-01', false],
    ['not reported, on the deadline day', {}, '2026-12-10', false],
    ['not reported, the day after', {}, '2026-12-11', true],
    ['sent back, past the deadline', { status: 'revisi', submitted_at: '2026-12-01 08:00:00' }, '2026-12-11', true],
    ['sent on the deadline day, late evening', { status: 'diajukan', submitted_at: '2026-12-10 23:59:00' }, '2026-12-20', false],
    ['sent the day after', { status: 'diajukan', submitted_at: '2026-12-11 07:00:00' }, '2026-12-20', true],
    ['graded, sent in time', { status: 'dinilai', submitted_at: '2026-12-09 10:00:00' }, '2026-12-20', false],
  ];
  for (const [name, over, today, late] of cases) assert.equal(isLate(assignment(over), today), late, name);
});

test('a paused task counts neither as active nor as late', () => {
  const rows = [
    assignment({ task_id: 1 }),
    assignment({ task_id: 2, active: 0 }),
    assignment({ task_id: 3, status: 'dinilai', submitted_at: '2026-12-01 10:00:00' }),
    assignment({ task_id: 4, status: 'revisi', submitted_at: '2026-12-01 10:00:00', deadline: null }),
  ];
  // Tasks 1, 3 and 4 are active. Task 3 is done, task 1 is unreported and late, and task 4, sent
  // back without a deadline, counts only as active.
  assert.deepEqual(taskFigures(rows, '2026-12-15'), { aktif: 3, selesai: 1, belum: 1, terlambat: 1 });
  const progress = progressByTask(
    [
      { id: 1, deadline: '2026-12-10', active: 1 },
      { id: 2, deadline: '2026-12-10', active: 0 },
    ],
    rows,
    '2026-12-15',
  );
  assert.deepEqual(progress.get(1), { target: 1, reported: 0, graded: 0, late: true });
  assert.deepEqual(progress.get(2), { target: 1, reported: 0, graded: 0, late: false });
});
