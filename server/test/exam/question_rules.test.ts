/*
 * Checks the rules that turn a question row, as a teacher fills it in, into the draft the exam
 * engine can score, or into a list of messages tied to columns. Each test starts from one valid
 * row and overrides only the fields it is about. Two helpers unwrap the result of the check, one
 * for accepted and one for refused rows, and fail at once if the row went the other way. A round
 * trip also turns stored keys back into the text they were typed as.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type FieldError, type QuestionFields, checkQuestion, keyTextOf } from '../../src/exam/question_rules';

/**
 * A valid single choice row whose key B means Bandung. The overrides are spread last so that they
 * win; an options override replaces the whole list, not single entries.
 */
const row = (over: Partial<QuestionFields>): QuestionFields => ({
  type: 'pilihan_ganda',
  question: 'Ibu kota Jawa Barat?',
  options: ['Surabaya', 'Bandung', 'Medan', '', ''],
  key: 'B',
  points: '',
  ...over,
});

function draftOf(fields: QuestionFields) {
  const checked = checkQuestion(fields);
  // Besides failing the test, the assertion narrows the type, so the draft can be read below. The
  // errors go into the message, which shows at once why a row meant to be valid was refused.
  assert.ok(checked.ok, JSON.stringify(!checked.ok && checked.errors));
  return checked.draft;
}

function errorsOf(fields: QuestionFields): FieldError[] {
  const checked = checkQuestion(fields);
  // Narrows the type the other way, so the errors can be read; a row accepted by mistake fails
  // here and not in the later comparison.
  assert.ok(!checked.ok, 'the row should be refused');
  return checked.errors;
}

describe('a question row of each type becomes what the engine scores', () => {
  test('single choice: the key letter is the option number, points default to 1', () => {
    // B is the second letter, so the key becomes 2. The two empty options turn into null and an
    // empty points field into 1.
    assert.deepEqual(draftOf(row({})), {
      type: 'pilihan_ganda',
      question: 'Ibu kota Jawa Barat?',
      options: ['Surabaya', 'Bandung', 'Medan', null, null],
      answerKey: 2,
      matchingOptions: null,
      points: 1,
    });
  });

  test('true/false without options gets "Benar" and "Salah"; a lower-case key and "2,5" points are read', () => {
    // Type and key ignore case, the key also ignores spaces around it, and the comma is read as a
    // decimal sign: ' b ' becomes 2 and '2,5' becomes 2.5. The filled-in options are padded to
    // five like those of any other question.
    const d = draftOf(row({ type: 'Benar_Salah', options: [], key: ' b ', points: '2,5' }));
    assert.deepEqual([d.type, d.options, d.answerKey, d.points], ['benar_salah', ['Benar', 'Salah', null, null, null], 2, 2.5]);
  });

  test('complex choice: letters joined by "," in any order', () => {
    // D and A are options 4 and 1, stored in ascending order as [1, 4]. The points arrive as a
    // number here and as text elsewhere; both forms are accepted.
    const d = draftOf(row({ type: 'pilihan_ganda_kompleks', options: ['2', '4', '6', '7', '9'], key: 'D, A', points: 3 }));
    assert.deepEqual([d.answerKey, d.points], [[1, 4], 3]);
  });

  test('matching: the options are statements, the key their answers, which become the choices sorted by text', () => {
    // The key lists the answers in the order of the statements. Sorting them by text for the
    // choices keeps their order from giving the pairs away.
    const d = draftOf(
      row({ type: 'menjodohkan', options: ['Kucing', 'Sapi', 'Ayam', 'Anjing'], key: 'Mengeong|Melenguh|Berkokok|Menggonggong' }),
    );
    assert.deepEqual(d.matchingOptions, [
      { value: '1', label: 'Berkokok' },
      { value: '2', label: 'Melenguh' },
      { value: '3', label: 'Mengeong' },
      { value: '4', label: 'Menggonggong' },
    ]);
    // The key holds the value of each statement's choice: Kucing belongs to Mengeong, which is
    // third after sorting, so its entry is '3'. The values are texts, unlike the option numbers of
    // a choice question.
    assert.deepEqual(d.answerKey, ['3', '2', '1', '4']);
    assert.deepEqual(d.options.slice(0, 4), ['Kucing', 'Sapi', 'Ayam', 'Anjing']);
  });

  test('matching: two statements may share an answer', () => {
    // Equal answers are merged into one choice, so three statements leave two choices. Both
    // statements with Empat point to value 1; listing it twice would offer the student two choices
    // that look the same.
    const d = draftOf(row({ type: 'menjodohkan', options: ['2 + 2', '8 ÷ 2', '3 × 3'], key: 'Empat|Empat|Sembilan' }));
    assert.deepEqual(
      d.matchingOptions?.map((c) => c.label),
      ['Empat', 'Sembilan'],
    );
    assert.deepEqual(d.answerKey, ['1', '1', '2']);
  });

  test('short answer: the accepted answers joined by "|"', () => {
    // Spaces around the separator are trimmed, and the five options are all null because this type
    // uses none.
    const d = draftOf(row({ type: 'isian_singkat', options: [], key: 'Jakarta | DKI Jakarta' }));
    assert.deepEqual(
      [d.answerKey, d.options],
      [
        ['Jakarta', 'DKI Jakarta'],
        [null, null, null, null, null],
      ],
    );
  });

  test('essay: no key, marked by hand up to its points', () => {
    // The line break in the question becomes a br tag, as for any plain question text. The key is
    // null, and the points are the most a teacher can give.
    const d = draftOf(row({ type: 'uraian', question: 'Jelaskan!\nBeri contoh.', options: [], key: '', points: '10' }));
    assert.deepEqual([d.answerKey, d.points, d.question], [null, 10, 'Jelaskan!<br />Beri contoh.']);
  });

  test('the stored key reads back as the Kunci text it was made from', () => {
    // The keys are written in the form that reading back produces. A key such as 'D, A' would not
    // fit here, since it is stored as [1, 4] and its original spelling is lost.
    const cases: QuestionFields[] = [
      row({}),
      row({ type: 'benar_salah', options: [], key: 'A' }),
      row({ type: 'pilihan_ganda_kompleks', options: ['a', 'b', 'c'], key: 'A,C' }),
      row({ type: 'menjodohkan', options: ['Kucing', 'Sapi'], key: 'Mengeong|Melenguh' }),
      row({ type: 'isian_singkat', options: [], key: 'Jakarta|DKI Jakarta' }),
      row({ type: 'uraian', options: [], key: '' }),
    ];
    for (const fields of cases) {
      const d = draftOf(fields);
      // Shaped like a database row, with key and choices as JSON text. The choices stay a real
      // null where the type has none, instead of becoming the text 'null'. A matching key can't be
      // read back without them, because it holds only their values.
      const stored = {
        type: d.type,
        answer_key: JSON.stringify(d.answerKey),
        matching_options: d.matchingOptions && JSON.stringify(d.matchingOptions),
      };
      assert.equal(keyTextOf(stored), fields.key, d.type);
    }
  });
});

describe('a wrong row is refused with a message per column', () => {
  // The override is laid over the valid base row, and the whole list of errors is compared, so a
  // second message would fail the case. That is why rows with other options often change the key
  // as well: with only Bandung filled in, the default key B would name an empty option. A missing
  // or surplus option is reported at its own column, such as Opsi B when only A is given. The
  // value 1.234 is refused as points although it lies between 0 and 100 when read as a plain
  // decimal.
  const cases: [string, Partial<QuestionFields>, FieldError[]][] = [
    ['no type', { type: ' ' }, [{ column: 'Tipe', message: 'Tipe wajib diisi.' }]],
    [
      'an unknown type',
      { type: 'esai' },
      [
        {
          column: 'Tipe',
          message:
            'Tipe harus salah satu dari: pilihan_ganda, benar_salah, pilihan_ganda_kompleks, menjodohkan, isian_singkat, uraian.',
        },
      ],
    ],
    ['no question', { question: '  ' }, [{ column: 'Pertanyaan', message: 'Pertanyaan wajib diisi.' }]],
    [
      'a question of markup that is not allowed only',
      { question: '<script>alert(1)</script>' },
      [{ column: 'Pertanyaan', message: 'Pertanyaan kosong setelah markup yang tidak diizinkan dibuang.' }],
    ],
    [
      'single choice without a key',
      { key: '' },
      [{ column: 'Kunci', message: 'Kunci wajib diisi: satu huruf opsi, misalnya B.' }],
    ],
    ['single choice, key of an empty option', { key: 'D' }, [{ column: 'Kunci', message: 'Kunci D menunjuk opsi yang kosong.' }]],
    [
      'single choice, a key that is no letter',
      { key: '2' },
      [{ column: 'Kunci', message: 'Kunci harus huruf opsi A–E, misalnya B.' }],
    ],
    [
      'single choice with two keys',
      { key: 'A,B' },
      [{ column: 'Kunci', message: 'Soal pilihan ganda punya satu kunci; untuk beberapa kunci pakai pilihan_ganda_kompleks.' }],
    ],
    [
      'single choice with one option',
      { options: ['Bandung'], key: 'A' },
      [{ column: 'Opsi B', message: 'Soal pilihan ganda perlu paling sedikit 2 opsi.' }],
    ],
    [
      'a gap in the options',
      { options: ['a', '', 'c'], key: 'A' },
      [{ column: 'Opsi B', message: 'Opsi B kosong, padahal Opsi C terisi.' }],
    ],
    [
      'true/false with a third option',
      { type: 'benar_salah', options: ['Benar', 'Salah', 'Ragu'], key: 'A' },
      [{ column: 'Opsi C', message: 'Soal benar/salah memakai tepat dua opsi, A dan B.' }],
    ],
    [
      'true/false without a key',
      { type: 'benar_salah', options: [], key: '' },
      [{ column: 'Kunci', message: 'Kunci wajib diisi: A atau B.' }],
    ],
    [
      'true/false with key C',
      { type: 'benar_salah', options: [], key: 'C' },
      [{ column: 'Kunci', message: 'Kunci C menunjuk opsi yang kosong.' }],
    ],
    [
      'complex choice with a letter twice',
      { type: 'pilihan_ganda_kompleks', key: 'A,A' },
      [{ column: 'Kunci', message: 'Huruf A tertulis dua kali di Kunci.' }],
    ],
    [
      'complex choice with an empty part',
      { type: 'pilihan_ganda_kompleks', key: 'A,,B' },
      [{ column: 'Kunci', message: 'Kunci berisi huruf opsi dipisah koma, misalnya A,C.' }],
    ],
    [
      'matching with fewer answers than statements',
      { type: 'menjodohkan', options: ['Kucing', 'Sapi', 'Ayam'], key: 'Mengeong|Melenguh' },
      [
        {
          column: 'Kunci',
          message: 'Kunci memberi 2 jawaban untuk 3 pernyataan; tulis satu jawaban per pernyataan, dipisah |.',
        },
      ],
    ],
    [
      'matching with one statement',
      { type: 'menjodohkan', options: ['Kucing'], key: 'Mengeong' },
      [{ column: 'Opsi B', message: 'Soal menjodohkan perlu paling sedikit 2 opsi.' }],
    ],
    [
      'short answer with options',
      { type: 'isian_singkat', options: ['x'], key: 'Jakarta' },
      [{ column: 'Opsi A', message: 'Soal isian singkat tidak memakai opsi; kosongkan Opsi A.' }],
    ],
    [
      'short answer without a key',
      { type: 'isian_singkat', options: [], key: '' },
      [{ column: 'Kunci', message: 'Kunci berisi jawaban yang diterima, dipisah |, misalnya Jakarta|DKI Jakarta.' }],
    ],
    [
      'short answer with an empty accepted answer',
      { type: 'isian_singkat', options: [], key: 'Jakarta||' },
      [{ column: 'Kunci', message: 'Ada bagian kosong di Kunci (dua | berurutan atau | di ujung).' }],
    ],
    [
      'essay with a key',
      { type: 'uraian', options: [], key: 'jawaban' },
      [{ column: 'Kunci', message: 'Kosongkan Kunci: soal uraian dinilai guru.' }],
    ],
    ...(['0', '-1', 'satu', '101', '1.234'] as const).map((points): [string, Partial<QuestionFields>, FieldError[]] => [
      `points ${points}`,
      { points },
      [{ column: 'Bobot', message: 'Bobot harus angka lebih dari 0, paling besar 100.' }],
    ]),
    [
      'an option too long',
      { options: ['a', 'x'.repeat(1001)] },
      [{ column: 'Opsi B', message: 'Opsi B terlalu panjang (paling banyak 1.000 karakter).' }],
    ],
  ];
  // One test per row, so a changed message shows up under the name of its case.
  for (const [name, fields, errors] of cases) {
    test(name, () => assert.deepEqual(errorsOf(row(fields)), errors));
  }

  test('every fault of a row is told at once', () => {
    // Question, points and key are all wrong at once, and the check must go on after the first
    // fault so that a teacher can correct the row in one go.
    const columns = errorsOf(row({ type: 'pilihan_ganda', question: '', key: 'Z', points: '0' })).map((e) => e.column);
    // The order counts too: the question comes first, then the points, and the key last.
    assert.deepEqual(columns, ['Pertanyaan', 'Bobot', 'Kunci']);
  });
});
