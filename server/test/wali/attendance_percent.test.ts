/*
 * Checks the month's attendance percentage, a whole number, against a table of day strings: each
 * character becomes one day from the 1st on, so with today fixed at the 20th the position in the
 * string decides whether a day counts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Day, attendancePercent } from '../../src/wali/attendance_days';

const TODAY = '2026-12-20';

/** Days from the 1st on, one code each; their records are not read. */
const days = (codes: string) => [...codes].map((code, i) => ({ date: `2026-12-${String(i + 1).padStart(2, '0')}`, code }) as Day);

test('the month so far: every past school day counts, one without a record against the child', () => {
  // The first case is 8 of 19 days, 42.1 and so 42; one check-in among 20 days gives 5.
  const cases: [string, string, number][] = [
    ['8 check-ins and 11 school days without any record', 'HHHHHHHH-----------', 42],
    ['every school day there, weekends and holidays aside', 'HHHHHLLHHHHHLLHHHHH', 100],
    ['sick, excused and absent days are school days missed', 'HSIA', 25],
    ['today without a record yet is not held against the child', `HHHHHHHHHHHHHHHHHHH-`, 100],
    ['today once checked in counts', `-------------------H`, 5],
    ['days after today never count', `HHHHHHHHHHHHHHHHHHHH-----------`, 100],
    ['no school day yet', 'LL', 0],
  ];
  for (const [name, codes, percent] of cases) assert.equal(attendancePercent(days(codes), TODAY), percent, name);
});
