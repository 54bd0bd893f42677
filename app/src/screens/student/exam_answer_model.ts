import type { AnswerEntry, ExamQuestion } from '../../services/exam_flow_records';

export type QuestionKind = 'single' | 'multi' | 'matching' | 'short' | 'essay';

/** Per-question state prepared at load and kept by question id while the screen lives. */
export type AnswerModel = {
  multi: Map<number, string[]>;
  matching: Map<number, (string | null)[]>;
  texts: Map<number, string>;
};

export function kindOf(type: string): QuestionKind {
  switch (type) {
    case 'pilihan_ganda_kompleks':
      return 'multi';
    case 'menjodohkan':
      return 'matching';
    case 'isian_singkat':
      return 'short';
    case 'uraian':
      return 'essay';
    default:
      return 'single';
  }
}

export function _stripHtml(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/** The matching statements: the options that are not empty. */
export const matchingStatements = (question: ExamQuestion): string[] => question.options.filter((text) => text !== '');

/** The key of a question's state in the model; a question without an integer id answers nothing. */
export const modelKey = (question: ExamQuestion): number => question.id ?? 0;

/** The text of option n (counted from 1). */
export const optionText = (question: ExamQuestion, n: number) => question.options[n - 1] ?? '';

/** Ticks or unticks option n, keeping the order of ticking. */
export function toggleSelection(list: string[], n: number): string[] {
  const key = String(n);
  return list.includes(key) ? list.filter((v) => v !== key) : [...list, key];
}

/** The answer text once every statement has a value, else null (nothing is sent). */
export function matchingAnswer(places: (string | null)[]): string | null {
  if (places.some((p) => p === null)) return null;
  return places.join(',');
}

/** Prepares the per-question state of one entry from its earlier answer. */
export function prepareEntry(model: AnswerModel, entry: AnswerEntry): void {
  const { question } = entry;
  const id = modelKey(question);
  const previous = entry.studentAnswer;
  switch (question.type) {
    case 'pilihan_ganda_kompleks':
      model.multi.set(id, previous ? previous.split(',') : []);
      break;
    case 'isian_singkat':
    case 'uraian':
      model.texts.set(id, previous ?? '');
      break;
    case 'menjodohkan': {
      const parts = previous ? previous.split(',') : null;
      const n = matchingStatements(question).length;
      model.matching.set(
        id,
        Array.from({ length: n }, (_, i) => (parts && i < parts.length ? parts[i] : null)),
      );
      break;
    }
    default:
      break;
  }
}
