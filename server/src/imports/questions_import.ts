/*
 * Defines the question sheet's columns and example rows, and builds the import that adds such a
 * sheet to one question bank. Each row goes through checkQuestion and comes out as a draft or as
 * errors, and the accepted drafts are added together in a single call. Rows are compared neither
 * with each other nor with the bank, so the lookup and matching steps are empty.
 */
import { OPTION_COLUMNS, QUESTION_TYPES, type QuestionDraft, checkQuestion } from '../exam/question_rules';
import type { ImportColumn, ImportKind } from './import_kind';

/**
 * The cells of QUESTION_EXAMPLES follow this order by position: type, question, options, key,
 * points. Moving a column here means moving the cells there too.
 */
export const QUESTION_COLUMNS: readonly ImportColumn[] = [
  { header: 'Tipe', required: true, example: 'pilihan_ganda', note: QUESTION_TYPES.join(', ') },
  {
    header: 'Pertanyaan',
    required: true,
    example: 'Ibu kota Jawa Barat adalah ...',
    note: 'boleh memakai <b>, <i>, <u>, <p>, <br>, <ul>/<ol>/<li>; baris baru tetap baris baru',
  },
  ...OPTION_COLUMNS.map((header) => ({
    header,
    required: false,
    example: '',
    note: 'pilihan jawaban; untuk menjodohkan: pernyataan yang dijodohkan; kosong untuk isian_singkat dan uraian',
  })),
  {
    header: 'Kunci',
    required: true,
    example: 'B',
    note: 'pilihan_ganda dan benar_salah: satu huruf; pilihan_ganda_kompleks: huruf dipisah koma (A,C); menjodohkan: jawaban tiap pernyataan berurutan, dipisah | ; isian_singkat: jawaban yang diterima dipisah | ; uraian: kosong',
  },
  { header: 'Bobot', required: false, example: '1', note: 'poin soal, bawaan 1; uraian dinilai guru sampai bobot ini' },
];

/** One question of each type, as the template shows them. */
export const QUESTION_EXAMPLES: readonly (readonly string[])[] = [
  ['pilihan_ganda', 'Ibu kota Jawa Barat adalah ...', 'Surabaya', 'Bandung', 'Semarang', 'Medan', 'Padang', 'B', '1'],
  ['benar_salah', 'Matahari terbit dari arah timur.', '', '', '', '', '', 'A', '1'],
  ['pilihan_ganda_kompleks', 'Manakah yang termasuk bilangan prima?', '2', '4', '7', '9', '11', 'A,C,E', '2'],
  ['menjodohkan', 'Jodohkan hewan dengan suaranya.', 'Kucing', 'Sapi', 'Ayam', '', '', 'Mengeong|Melenguh|Berkokok', '3'],
  ['isian_singkat', 'Ibu kota Indonesia adalah ...', '', '', '', '', '', 'Jakarta|DKI Jakarta', '1'],
  ['uraian', 'Jelaskan secara singkat proses fotosintesis.', '', '', '', '', '', '', '5'],
];

/** Questions into one bank: every row is a new question, appended in the file's order. */
export function questionsImport(bankId: number, at: () => string): ImportKind<null, QuestionDraft, null> {
  // The bank and the clock are held by this closure, since the import's own context carries
  // neither; each bank needs its own kind object.
  return {
    kind: 'questions',
    resource: 'questions',
    columns: QUESTION_COLUMNS,
    examples: QUESTION_EXAMPLES,
    load: async () => null,
    parse(cell) {
      // Blank option cells are passed on as empty text, so each option keeps the position of its
      // column.
      const checked = checkQuestion({
        type: cell('Tipe').text,
        question: cell('Pertanyaan').text,
        options: OPTION_COLUMNS.map((c) => cell(c).text),
        key: cell('Kunci').text,
        points: cell('Bobot').text,
      });
      // These errors must already name their column, as checkSheet adds just the row number.
      return checked.ok ? { value: checked.draft } : { errors: checked.errors };
    },
    uniqueKeys: () => [],
    // With no match, every row counts as new, which agrees with the counts apply returns.
    match: () => null,
    prepare: async () => null,
    async apply(repos, rows) {
      // The time is taken once per import, when the rows are written, so all questions of a file
      // share it and a dry run never asks for it.
      await repos.questionBanks.addQuestions(
        bankId,
        rows.map((r) => r.value),
        at(),
      );
      return { created: rows.length, updated: 0, credentials: [] };
    },
  };
}
