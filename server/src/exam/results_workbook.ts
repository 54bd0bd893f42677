/*
 * Writes an exam's outcome into an Excel workbook with three sheets: participants, their answers,
 * and the questions. Status, score and pass mark arrive ready in each participant's record, while
 * the points per answer are worked out here through scoreOf. The order of the questions array
 * numbers both the column pairs on the answer sheet and the rows of the question sheet, so number
 * 3 is the same question on both.
 */
import ExcelJS from 'exceljs';
import type { ExamRow } from '../db/exam_admin_repository';
import type { ExamAnswer, ResultRow } from '../db/exam_scores_repository';
import type { QuestionRow } from '../db/exam_repository';
import { LETTERS } from './question_rules';
import { plainQuestionText } from './question_text';
import { answersBySeat } from './rescoring';
import { scoreOf } from './scoring';

type Participant = { row: ResultRow; record: { score: number | null; passed: boolean | null; status: string } };

const STATUS_LABELS: Record<string, string> = { belum_mulai: 'Belum mulai', berjalan: 'Mengerjakan', selesai: 'Selesai' };

/**
 * Null, unreadable JSON or a value that is not a list all end in an empty map, and answerText then
 * shows the raw values. Keys are made strings so that a stored 2 matches the "2" cut from an
 * answer.
 */
function parsedChoices(text: string | null): Map<string, string> {
  try {
    const list = JSON.parse(text ?? '[]') as { value?: unknown; label?: unknown }[];
    return new Map(list.map((c) => [String(c.value), String(c.label ?? '')]));
  } catch {
    return new Map();
  }
}

/** An answer as a teacher reads it: option letters for choices, the chosen texts for matching. */
function answerText(q: QuestionRow, answer: string | null): string {
  if (answer === null || answer.trim() === '') return '';
  if (q.type === 'menjodohkan') {
    const labels = parsedChoices(q.matching_options);
    return answer
      .split(',')
      .map((v) => labels.get(v.trim()) ?? v.trim())
      .join(' | ');
  }
  // Written answers leave before the split below, because a comma in them is part of the text.
  if (q.type === 'isian_singkat' || q.type === 'uraian') return answer.trim();
  // "1,3" becomes "A, C"; a part that names none of the five options stays as it was given.
  return answer
    .split(',')
    .map((n) => LETTERS[Number(n.trim()) - 1] ?? n.trim())
    .join(', ');
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Setting the columns writes the headings into row 1, so this must run before any row is added to
 * the sheet.
 */
function header(sheet: ExcelJS.Worksheet, columns: { header: string; width: number }[]) {
  sheet.columns = columns.map((c, i) => ({ header: c.header, key: String(i), width: c.width }));
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
}

/**
 * The results as a workbook: a sheet of participants with their scores, and a sheet of
 * answers with, per question, what each participant answered and the points it earned.
 */
export async function resultsWorkbook(
  exam: ExamRow,
  participants: Participant[],
  questions: QuestionRow[],
  answers: ExamAnswer[],
): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const results = workbook.addWorksheet('Hasil');
  header(results, [
    { header: 'NISN', width: 14 },
    { header: 'Nama', width: 28 },
    { header: 'Kelas', width: 12 },
    { header: 'Sesi', width: 18 },
    { header: 'Status', width: 13 },
    { header: 'Nilai', width: 8 },
    { header: 'Lulus', width: 8 },
    { header: 'Pelanggaran', width: 12 },
    { header: 'Mulai', width: 20 },
    { header: 'Selesai', width: 20 },
  ]);
  for (const { row, record } of participants) {
    // Cells are placed by position and must keep the order of the headings above. An undecided
    // pass stays blank rather than reading as failed.
    results.addRow([
      row.nisn,
      row.name,
      row.class_name ?? '',
      row.session_name,
      STATUS_LABELS[record.status] ?? record.status,
      record.score,
      record.passed === null ? '' : record.passed ? 'Ya' : 'Tidak',
      row.violations,
      row.started_at ?? '',
      row.finished_at ?? '',
    ]);
  }
  // The "@" format marks the column as text, so a number retyped in Excel keeps its leading zeros.
  results.getColumn(1).numFmt = '@';

  const sheet = workbook.addWorksheet('Jawaban');
  header(sheet, [
    { header: 'NISN', width: 14 },
    { header: 'Nama', width: 28 },
    ...questions.flatMap((q, i) => [
      { header: `Soal ${i + 1} (${q.type})`, width: q.type === 'uraian' ? 40 : 16 },
      { header: `Poin ${i + 1} (maks ${q.points})`, width: 10 },
    ]),
  ]);
  const bySeat = answersBySeat(answers);
  for (const { row } of participants) {
    // A participant without answers still gets a row, with every question scored as having no
    // answer.
    const own = bySeat.get(row.seat_id) ?? new Map<number, ExamAnswer>();
    sheet.addRow([
      row.nisn,
      row.name,
      ...questions.flatMap((q) => {
        const a = own.get(q.id);
        const { earned } = scoreOf(q, a);
        // Two cells per question, matching the two headings. The answer shows even while the seat
        // is still running, but its points stay blank until the seat has finished and scoreOf
        // gives a figure.
        return [answerText(q, a?.student_answer ?? null), row.finished_at === null || earned === null ? '' : round2(earned)];
      }),
    ]);
  }
  sheet.getColumn(1).numFmt = '@';

  const key = workbook.addWorksheet('Soal');
  header(key, [
    { header: 'No', width: 5 },
    { header: 'Tipe', width: 22 },
    { header: 'Pertanyaan', width: 60 },
    { header: 'Bobot', width: 8 },
  ]);
  questions.forEach((q, i) => key.addRow([i + 1, q.type, plainQuestionText(q.question), q.points]));
  workbook.title = exam.title;
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
