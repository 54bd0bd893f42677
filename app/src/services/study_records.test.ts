import {
  readAttendanceReceipt,
  readAttendanceSheet,
  readMaterial,
  readRapor,
  readScheduleEntry,
  readScheduleWeek,
} from './study_records';

describe('tolerant reads of the study answers', () => {
  // The read is wrapped in a closure so that it runs inside its own test: a reader that throws
  // then fails one row, not the building of the whole table. Expected values are typed unknown
  // because rows expect objects, arrays and plain numbers alike.
  test.each<[string, () => unknown, unknown]>([
    [
      'an attendance answer without anything',
      () => readAttendanceSheet({}),
      { today: null, rules: { lateAfter: '-', checkoutFrom: '-' }, history: [] },
    ],
    [
      'a history day with a date that is no text and a photo that is no URL',
      () => readAttendanceSheet({ history: [{ date: 20250817, check_in_photo: 5, check_in_status: 'terlambat' }, 'x'] }).history,
      [{ key: '20250817', date: null, checkInAt: null, checkOutAt: null, late: true, photo: '' }],
    ],
    [
      "today's check-in sent as a timestamp",
      () => readAttendanceSheet({ today: { check_in_at: '2025-08-17 07:01:00', check_out_at: null } }).today,
      { checkInAt: '2025-08-17 07:01:00', checkOutAt: null, late: false },
    ],
    [
      'an upload answer with no message, or a numeric one',
      () => [readAttendanceReceipt({}), readAttendanceReceipt({ message: 201 })],
      [{ message: null }, { message: '201' }],
    ],
    [
      'a material with only an id as digits',
      () => readMaterial({ id: '3' }),
      {
        id: 3,
        key: '3',
        type: null,
        title: '-',
        lesson: 'Umum',
        author: null,
        description: '',
        linkUrl: '',
        dueAt: null,
        submitted: false,
        score: null,
        feedback: null,
        myContent: '',
        myLink: '',
      },
    ],
    [
      'hand-in flags as 1 or "true", a score of 0 still counts as graded',
      () => [readMaterial({ submitted: 1, score: 0 }), readMaterial({ submitted: 'true' }), readMaterial({ submitted: 'ya' })],
      [{ submitted: true, score: '0' }, { submitted: true }, { submitted: false }],
    ],
    [
      'blank feedback is no feedback; a numeric one is',
      () => [' ', 7, null].map((feedback) => readMaterial({ feedback }).feedback),
      [null, '7', null],
    ],
    [
      'a schedule day sent as text; an entry without a day',
      () => [readScheduleEntry({ day: '3' }).day, readScheduleEntry({}).day],
      [3, Number.NaN],
    ],
    [
      'a schedule entry without fields',
      () => readScheduleEntry({ is_now: 1, period: 2 }),
      { start: '', end: '', lesson: '-', teacher: null, isNow: false, period: '' },
    ],
    ['a week without today opens on Monday', () => readScheduleWeek({}), { schedules: [], today: 1 }],
    ['a fractional today is cut to its day', () => readScheduleWeek({ today: 4.7 }).today, 4],
    ['a report card without anything', () => readRapor({}), { overall: '-', lessons: [] }],
    [
      'an average sent as text still picks its colour band; a missing one reads 0',
      () => readRapor({ lessons: [{ average: '85.5' }, { average: null, count: 2 }] }).lessons,
      [
        { name: '-', average: 85.5, averageText: '85.5', count: '-', items: [] },
        { average: 0, averageText: '0', count: '2' },
      ],
    ],
    [
      'a report-card item pending only on true',
      () =>
        readRapor({
          lessons: [
            {
              items: [
                { pending: 1, grade: 90 },
                { type: 'UTS', pending: true },
              ],
            },
          ],
        }).lessons[0].items,
      [
        { title: '-', type: null, pending: false, grade: '90' },
        { title: '-', type: 'UTS', pending: true, grade: '-' },
      ],
    ],
  ])('%s', (_name, read, expected) => {
    // An expected object may list just the fields its row is about: `{ submitted: true, score: '0'
    // }` passes although a material has twelve more. Arrays must still agree in length, so the
    // history row, which sends two entries and expects one, also proves that 'x' is dropped. The
    // null check is needed because typeof null is 'object'.
    const value = read();
    if (typeof expected === 'object' && expected !== null) expect(value).toMatchObject(expected);
    else expect(value).toEqual(expected);
  });

  // Both rows send a "today" that is present but of the wrong type; a missing one is accepted in
  // the table above. Text is refused for the week's today even though the day of an entry may be
  // '3'.
  test.each([
    ['today that is no object', () => readAttendanceSheet({ today: 'belum' })],
    ['a schedule today sent as text', () => readScheduleWeek({ today: '3' })],
  ])('an answer with %s fails to load', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});
