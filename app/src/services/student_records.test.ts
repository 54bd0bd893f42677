/*
 * Pins down how loosely shaped JSON becomes the records the student side works with. Missing, null
 * or wrongly typed fields turn into fallbacks, whereas a sign-in answer is read strictly and
 * throws when its token or user record is unusable. The readers are called directly on literals,
 * with no server or store involved.
 */
import { readDashboard, readExamEntry, readHomeSummary, readMeeting, readSignIn, readStudent } from './student_records';

describe('tolerant reads of the student answers', () => {
  // Rows hold functions, not results, so a reader that throws fails its own row instead of the
  // whole table. Ids differ by record: an exam group's "12" gives groupId null but groupKey "12",
  // while a meeting's "7" gives both id 7 and key "7". Flags need a real true, so the text "true"
  // reads as false.
  test.each<[string, () => unknown, unknown]>([
    ['a student without fields', () => readStudent({}), { name: null, nisn: '-', classTitle: null }],
    ['no stored record at all', () => readStudent(null), { name: null, nisn: '-', classTitle: null }],
    [
      'a classroom sent as text, a NISN as a number',
      () => readStudent({ name: 'Andi', nisn: 61234567, classroom: 'XII TKJ 1' }),
      { name: 'Andi', nisn: '61234567', classTitle: null },
    ],
    ['a classroom without a title', () => readStudent({ classroom: { title: null } }), { classTitle: null }],
    [
      'dashboard counters missing, or sent as numbers',
      () => [
        readDashboard({}).stats,
        readDashboard({ stats: { total_berjalan: 2, total_selesai: '5', rata_nilai: 87.5 } }).stats,
      ],
      [
        { berjalan: '0', selesai: '0', rataNilai: '0' },
        { berjalan: '2', selesai: '5', rataNilai: '87.5' },
      ],
    ],
    [
      'exam entries that are no objects are left out',
      () => readDashboard({ exams: ['x', null, { status: 'berjalan' }] }).exams.map((e) => e.status),
      ['berjalan'],
    ],
    [
      'an exam entry with nothing in it',
      () => readExamEntry({}),
      { status: null, groupId: null, groupKey: '-', title: '-', lesson: '-', duration: '-', grade: '-' },
    ],
    [
      'an exam-group id as digits cannot open the exam, but still names the card',
      () => readExamEntry({ exam_group: { id: '12' } }),
      { groupId: null, groupKey: '12' },
    ],
    [
      'a finished exam with its grade and a numeric duration',
      () => readExamEntry({ status: 'selesai', grade: { grade: 90 }, exam_group: { id: 3, exam: { duration: 60 } } }),
      { status: 'selesai', groupId: 3, grade: '90', duration: '60' },
    ],
    [
      'a failed home request reads as an empty day',
      () => readHomeSummary(null),
      {
        todayLabel: '',
        attendance: { checkInAt: null, checkOutAt: null, late: false },
        meetings: [],
        lessons: [],
        tasks: [],
      },
    ],
    [
      'a day label that is no text, attendance set to null',
      () => readHomeSummary({ today_label: 17, attendance: null }),
      { todayLabel: '', attendance: { checkInAt: null, checkOutAt: null, late: false } },
    ],
    [
      'lessons and tasks with missing fields',
      () => readHomeSummary({ today_lessons: [{ is_now: 'true' }], pending_tasks: [{ due_at: null }] }),
      { lessons: [{ start: '', lesson: '-', isNow: false }], tasks: [{ title: '-', dueAt: null }] },
    ],
    [
      'a meeting with only an id as digits',
      () => readMeeting({ id: '7' }),
      {
        id: 7,
        key: '7',
        title: '-',
        start: '-',
        end: '-',
        lesson: 'Umum',
        host: null,
        date: null,
        notes: '',
        state: null,
        canJoin: false,
        attendedAt: null,
        opensAt: '-',
      },
    ],
    [
      'a meeting joinable only on true, notes only as text',
      () => readMeeting({ can_join: 'true', notes: 5, date: 20250817, attended_at: '2025-08-17 08:05:12' }),
      { canJoin: false, notes: '', date: null, attendedAt: '2025-08-17 08:05:12' },
    ],
  ])('%s', (_name, read, expected) => {
    // toMatchObject ignores properties a row does not list, so a row names just the fields it is
    // about. Arrays must still agree in length: an expected [] means truly empty.
    expect(read()).toMatchObject(expected as object);
  });

  // Each row breaks one thing: the first two carry a valid user object, the third a valid token.
  // The number 5 is refused and not converted to "5", unlike the NISN above.
  test.each([
    ['no token', { student: {} }],
    ['a token that is no text', { token: 5, student: {} }],
    ['a user record that is no object', { token: 't', student: 'andi' }],
  ])('a sign-in answer with %s is refused', (_name, answer) => {
    expect(() => readSignIn(answer, 'student')).toThrow(TypeError);
  });

  // The second argument names the field that holds the user record, so the empty student object is
  // passed over. toEqual also proves that the result carries nothing beyond token and user.
  test('a sign-in answer gives the token and the user record to keep', () => {
    expect(readSignIn({ token: 't', invigilator: { id: 4 }, student: {} }, 'invigilator')).toEqual({
      token: 't',
      user: { id: 4 },
    });
  });
});
