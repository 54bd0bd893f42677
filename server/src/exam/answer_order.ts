/**
 * Each student sees the options of a choice question in an order of their own. The order is
 * derived from the seat's seed and the question id, so it is the same on every reload
 * without being stored, and the seed is drawn once when the exam starts.
 */

export type OptionTexts = {
  option_1: string | null;
  option_2: string | null;
  option_3: string | null;
  option_4: string | null;
  option_5: string | null;
};

export function presentOptions(q: OptionTexts): number[] {
  const texts = [q.option_1, q.option_2, q.option_3, q.option_4, q.option_5];
  const numbers: number[] = [];
  texts.forEach((text, i) => {
    if (text !== null && text.trim() !== '') numbers.push(i + 1);
  });
  return numbers;
}

// mulberry32: small, fast and good enough to shuffle five options
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mix(seed: number, questionId: number): number {
  let h = (seed ^ Math.imul(questionId, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

export function shuffled<T>(items: readonly T[], seed: number, questionId: number): T[] {
  const out = [...items];
  const next = generator(mix(seed, questionId));
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const UNORDERED_TYPES = new Set(['menjodohkan', 'isian_singkat', 'uraian']);

/**
 * The "answer_order" text: comma-separated option numbers for the choice types (true/false
 * keeps its natural order), empty for the types that show no options.
 */
export function answerOrderOf(type: string, q: OptionTexts, seed: number, questionId: number, shuffle = true): string {
  if (UNORDERED_TYPES.has(type)) return '';
  const options = presentOptions(q);
  // any unknown type is drawn as a single choice, so it is shuffled like one
  const order = type === 'benar_salah' || !shuffle ? options : shuffled(options, seed, questionId);
  return order.join(',');
}

// a stream of the seed apart from the options' and the matching choices'
const QUESTION_STREAM = 0x27d4eb2f;

/** The exam's questions in this student's order. */
export function questionOrderFor<T>(questions: readonly T[], seed: number): T[] {
  return shuffled(questions, seed ^ QUESTION_STREAM, 0);
}
