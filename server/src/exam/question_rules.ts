/*
 * Turns the loose text of a question into a draft ready to store, or into a list of messages tied
 * to columns, and turns a stored key back into text. checkQuestion cleans each field, then bodyOf
 * picks the builder that reads options and key for the type. The builders and their helpers push
 * into one shared errors array, so a single call can report faults in several columns. A builder
 * may return a body although it pushed errors; checkQuestion lets a draft out only while that
 * array is empty. keyTextOf goes the other way, from stored JSON to text.
 */
import type { MatchingOption } from './exam_records';
import { sanitizeQuestionText } from './question_text';
import type { QuestionType } from './scoring';

/**
 * What makes a question: the import's columns and the console's form both come here, as text
 * (`Tipe`, `Pertanyaan`, `Opsi A` … `Opsi E`, `Kunci`, `Bobot`), and leave as the stored form
 * the exam engine scores, or as errors per column.
 */

export const QUESTION_TYPES: readonly QuestionType[] = [
  'pilihan_ganda',
  'benar_salah',
  'pilihan_ganda_kompleks',
  'menjodohkan',
  'isian_singkat',
  'uraian',
];

/**
 * An option's stored number is its index here plus one, so A is 1 and E is 5. Reordering the
 * letters would change what existing keys and answers mean, and padded relies on there being five.
 */
export const LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;
export const OPTION_COLUMNS = LETTERS.map((l) => `Opsi ${l}`);

export const MAX_QUESTION_LENGTH = 20_000;
export const MAX_OPTION_LENGTH = 1_000;
export const MAX_POINTS = 100;

export type QuestionFields = {
  type: string;
  question: string;
  /** Opsi A … Opsi E; missing ones are empty */
  options: readonly string[];
  key: string;
  /** Bobot: empty means 1 */
  points: string | number | null | undefined;
};

/**
 * The shape of answerKey follows the type: one option number for pilihan_ganda and benar_salah, an
 * ascending list of numbers for pilihan_ganda_kompleks, choice values as strings for menjodohkan,
 * accepted texts for isian_singkat, and null for uraian.
 */
export type QuestionDraft = {
  type: QuestionType;
  question: string;
  /** option_1 … option_5 */
  options: (string | null)[];
  answerKey: unknown;
  matchingOptions: MatchingOption[] | null;
  points: number;
};

export type FieldError = { column: string; message: string };

export type Checked = { ok: true; draft: QuestionDraft } | { ok: false; errors: FieldError[] };

/** "Pilihan Ganda", " pilihan-ganda " and "PILIHAN_GANDA" all name one type. */
export function typeOf(text: string): QuestionType | null {
  // A run of spaces and hyphens collapses into one underscore, so "Pilihan - Ganda" also gives
  // pilihan_ganda.
  const name = text
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  return (QUESTION_TYPES as readonly string[]).includes(name) ? (name as QuestionType) : null;
}

/**
 * One to three digits, then at most two decimals after a comma or a point: "2,5" and "10.25"
 * match, while ".5", "-1" and "1.000" do not.
 */
const POINTS = /^\d{1,3}([.,]\d{1,2})?$/;

/**
 * Null means the value was refused, not that it was missing; a missing value gives 1. Numbers skip
 * the text pattern and only have to be finite and within range.
 */
function pointsOf(value: QuestionFields['points']): number | null {
  if (value === null || value === undefined) return 1;
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 && value <= MAX_POINTS ? value : null;
  const text = value.trim();
  if (text === '') return 1;
  if (!POINTS.test(text)) return null;
  const n = Number(text.replace(',', '.'));
  // The pattern lets "0" and "999" through, so the range is tested here as well.
  return n > 0 && n <= MAX_POINTS ? n : null;
}

/**
 * The whole trimmed text must be one letter: " b " gives 1, while "AB" and an empty text give -1.
 */
const letterIndex = (text: string) => LETTERS.indexOf(text.trim().toUpperCase() as (typeof LETTERS)[number]);

type Errors = FieldError[];

/** The filled options from A on; a gap before a filled one is an error. */
function choiceOptions(options: string[], errors: Errors, least: number, what: string): string[] {
  // Index of the last filled option, or -1 when none is. For x, empty, y the result is 2, so the
  // loop reports Opsi B and the returned list still holds the empty text at index 1.
  const last = options.reduce((at, text, i) => (text !== '' ? i : at), -1);
  for (let i = 0; i < last; i++) {
    if (options[i] === '')
      errors.push({ column: OPTION_COLUMNS[i], message: `Opsi ${LETTERS[i]} kosong, padahal Opsi ${LETTERS[last]} terisi.` });
  }
  const filled = options.slice(0, last + 1);
  if (filled.length < least) {
    // With only A filled and two needed, filled.length is 1, which points at Opsi B, the first
    // column left to fill.
    errors.push({ column: OPTION_COLUMNS[filled.length], message: `Soal ${what} perlu paling sedikit ${least} opsi.` });
  }
  return filled;
}

/**
 * Returns the option number counted from 1, or null after pushing an error, so callers need not
 * report a bad letter themselves.
 */
function optionLetter(text: string, filled: string[], errors: Errors, example: string): number | null {
  const at = letterIndex(text);
  if (at < 0) {
    errors.push({ column: 'Kunci', message: `Kunci harus huruf opsi A–E, misalnya ${example}.` });
    return null;
  }
  // Both tests are needed: the letter may lie past the last filled option, or point at a gap that
  // choiceOptions left in the list.
  if (at >= filled.length || filled[at] === '') {
    errors.push({ column: 'Kunci', message: `Kunci ${LETTERS[at]} menunjuk opsi yang kosong.` });
    return null;
  }
  return at + 1;
}

function noOptions(options: string[], errors: Errors, what: string) {
  // Only the first filled option is reported, even when several are filled.
  const at = options.findIndex((o) => o !== '');
  if (at >= 0)
    errors.push({ column: OPTION_COLUMNS[at], message: `Soal ${what} tidak memakai opsi; kosongkan Opsi ${LETTERS[at]}.` });
}

/** Parts of a "|"-joined text, trimmed; an empty part is an error. */
function pipeParts(key: string, errors: Errors): string[] {
  const parts = key.split('|').map((p) => p.trim());
  if (parts.some((p) => p === '')) {
    errors.push({ column: 'Kunci', message: 'Ada bagian kosong di Kunci (dua | berurutan atau | di ujung).' });
  }
  // The filled parts are returned even after the error, so "a||b" gives one error and two parts,
  // and the caller can go on to check their number.
  return parts.filter((p) => p !== '');
}

type Body = Pick<QuestionDraft, 'options' | 'answerKey' | 'matchingOptions'>;

/**
 * Fills up to five entries with null, so x, y becomes x, y, null, null, null. The input must not
 * hold more than five, as a negative array length throws.
 */
const padded = (filled: string[]) => [...filled, ...Array<null>(5 - filled.length).fill(null)].slice(0, 5);

function choiceBody(type: QuestionType, options: string[], key: string, errors: Errors): Body | null {
  if (type === 'benar_salah') {
    const given = options.some((o) => o !== '');
    // With every option empty the standard pair is used, so a key of A stores 1 for Benar.
    const filled = given ? choiceOptions(options, errors, 2, 'benar/salah') : ['Benar', 'Salah'];
    if (filled.length > 2)
      errors.push({ column: OPTION_COLUMNS[2], message: 'Soal benar/salah memakai tepat dua opsi, A dan B.' });
    if (key === '') errors.push({ column: 'Kunci', message: 'Kunci wajib diisi: A atau B.' });
    // Cutting the list to two makes C a wrong key even when a third option was filled in.
    const answer = key === '' ? null : optionLetter(key, filled.slice(0, 2), errors, 'A');
    return answer === null ? null : { options: padded(filled), answerKey: answer, matchingOptions: null };
  }
  if (type === 'pilihan_ganda') {
    const filled = choiceOptions(options, errors, 2, 'pilihan ganda');
    if (key === '') errors.push({ column: 'Kunci', message: 'Kunci wajib diisi: satu huruf opsi, misalnya B.' });
    else if (key.includes(','))
      errors.push({
        column: 'Kunci',
        message: 'Soal pilihan ganda punya satu kunci; untuk beberapa kunci pakai pilihan_ganda_kompleks.',
      });
    // A key with a comma has already been reported above; passing it to optionLetter would add a
    // second message for the same mistake.
    const answer = key === '' || key.includes(',') ? null : optionLetter(key, filled, errors, 'B');
    return answer === null ? null : { options: padded(filled), answerKey: answer, matchingOptions: null };
  }
  const filled = choiceOptions(options, errors, 2, 'pilihan ganda kompleks');
  const parts = key.split(',').map((p) => p.trim());
  if (key === '' || parts.some((p) => p === '')) {
    errors.push({ column: 'Kunci', message: 'Kunci berisi huruf opsi dipisah koma, misalnya A,C.' });
    return null;
  }
  // A wrong or repeated letter is reported and left out while the loop goes on, so each bad letter
  // gets its message. Sorting makes "C,A" and "A,C" store the same key, 1 and 3.
  const answers: number[] = [];
  for (const part of parts) {
    const n = optionLetter(part, filled, errors, 'A,C');
    if (n === null) continue;
    if (answers.includes(n)) errors.push({ column: 'Kunci', message: `Huruf ${LETTERS[n - 1]} tertulis dua kali di Kunci.` });
    else answers.push(n);
  }
  return { options: padded(filled), answerKey: answers.sort((a, b) => a - b), matchingOptions: null };
}

/**
 * Matching: the options are the statements, the key each one's answer. The answers become the
 * choices, listed by their text (so that their order never gives the key away), valued 1, 2, …
 */
function matchingBody(options: string[], key: string, errors: Errors): Body | null {
  const statements = choiceOptions(options, errors, 2, 'menjodohkan');
  if (key === '') {
    errors.push({ column: 'Kunci', message: 'Kunci berisi jawaban tiap pernyataan, berurutan, dipisah |.' });
    return null;
  }
  const answers = pipeParts(key, errors);
  // Answers are paired with statements by position, so the counts must agree before any value is
  // given out.
  if (answers.length !== statements.length) {
    errors.push({
      column: 'Kunci',
      message: `Kunci memberi ${answers.length} jawaban untuk ${statements.length} pernyataan; tulis satu jawaban per pernyataan, dipisah |.`,
    });
    return null;
  }
  // Equal answers share one choice. The key "Jakarta|Bandung|Jakarta" yields the choices 1 Bandung
  // and 2 Jakarta, and the stored key 2, 1, 2.
  const labels = [...new Set(answers)].sort((a, b) => a.localeCompare(b, 'id'));
  const choices = labels.map((label, i) => ({ value: String(i + 1), label }));
  const valueOf = new Map(choices.map((c) => [c.label, c.value]));
  return { options: padded(statements), answerKey: answers.map((a) => valueOf.get(a)!), matchingOptions: choices };
}

function bodyOf(type: QuestionType, options: string[], key: string, errors: Errors): Body | null {
  switch (type) {
    case 'menjodohkan':
      return matchingBody(options, key, errors);
    case 'isian_singkat': {
      noOptions(options, errors, 'isian singkat');
      const accepted = key === '' ? [] : pipeParts(key, errors);
      if (accepted.length === 0) {
        errors.push({ column: 'Kunci', message: 'Kunci berisi jawaban yang diterima, dipisah |, misalnya Jakarta|DKI Jakarta.' });
        return null;
      }
      // Only exact repeats are dropped; texts that differ in upper or lower case both stay.
      return { options: padded([]), answerKey: [...new Set(accepted)], matchingOptions: null };
    }
    case 'uraian':
      noOptions(options, errors, 'uraian');
      if (key !== '') errors.push({ column: 'Kunci', message: 'Kosongkan Kunci: soal uraian dinilai guru.' });
      return { options: padded([]), answerKey: null, matchingOptions: null };
    default:
      return choiceBody(type, options, key, errors);
  }
}

export function checkQuestion(fields: QuestionFields): Checked {
  const errors: FieldError[] = [];
  const typeText = fields.type.trim();
  const type = typeOf(typeText);
  if (typeText === '') errors.push({ column: 'Tipe', message: 'Tipe wajib diisi.' });
  else if (!type) errors.push({ column: 'Tipe', message: `Tipe harus salah satu dari: ${QUESTION_TYPES.join(', ')}.` });

  let question = '';
  if (fields.question.trim() === '') errors.push({ column: 'Pertanyaan', message: 'Pertanyaan wajib diisi.' });
  else if (fields.question.length > MAX_QUESTION_LENGTH) {
    errors.push({ column: 'Pertanyaan', message: 'Pertanyaan terlalu panjang (paling banyak 20.000 karakter).' });
  } else {
    // The length limit above is measured on the raw text, before the markup is cleaned. Cleaning
    // can leave nothing, for instance when the text was only a script element, hence the second
    // test for empty.
    question = sanitizeQuestionText(fields.question);
    if (question === '')
      errors.push({ column: 'Pertanyaan', message: 'Pertanyaan kosong setelah markup yang tidak diizinkan dibuang.' });
  }

  // Gives exactly five trimmed texts whatever the length of the input: missing ones become empty,
  // and entries after the fifth are ignored.
  const options = LETTERS.map((_, i) => (fields.options[i] ?? '').trim());
  options.forEach((text, i) => {
    if (text.length > MAX_OPTION_LENGTH) {
      errors.push({ column: OPTION_COLUMNS[i], message: `Opsi ${LETTERS[i]} terlalu panjang (paling banyak 1.000 karakter).` });
    }
  });

  const points = pointsOf(fields.points);
  if (points === null) errors.push({ column: 'Bobot', message: `Bobot harus angka lebih dari 0, paling besar ${MAX_POINTS}.` });

  // Options and key can only be judged against a known type, so with an unknown one they get no
  // messages beyond the length check.
  const body = type ? bodyOf(type, options, fields.key.trim(), errors) : null;
  if (errors.length > 0 || !type || !body || points === null) return { ok: false, errors };
  return { ok: true, draft: { type, question, points, ...body } };
}

export type StoredQuestion = {
  type: string;
  answer_key: string;
  matching_options: string | null;
};

/**
 * Text that is not valid JSON counts as null, which asList turns into an empty list and keyTextOf
 * into an empty key.
 */
function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Lets single and multiple keys share one path: a stored 2 becomes a list of one and is written as
 * "B".
 */
const asList = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : value === null || value === undefined ? [] : [value];

/** The stored key written back as the `Kunci` text it was made from. */
export function keyTextOf(q: StoredQuestion): string {
  const key = parsed(q.answer_key);
  switch (q.type) {
    case 'uraian':
      return '';
    case 'isian_singkat':
      return asList(key).map(String).join('|');
    case 'menjodohkan': {
      const labels = new Map(
        asList(parsed(q.matching_options)).map((c) => {
          const { value, label } = (c ?? {}) as { value?: unknown; label?: unknown };
          return [String(value), String(label ?? '')] as const;
        }),
      );
      // Puts the labels back in statement order, so 2, 1, 2 from the example in matchingBody reads
      // "Jakarta|Bandung|Jakarta" again. A value without a choice is shown as it is.
      return asList(key)
        .map((v) => labels.get(String(v)) ?? String(v))
        .join('|');
    }
    default:
      // A number outside 1 to 5 has no letter and is written as the number itself.
      return asList(key)
        .map((n) => LETTERS[Number(n) - 1] ?? String(n))
        .join(',');
  }
}
