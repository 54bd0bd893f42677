import { prefs } from '../platform/preference_store';
import { after, type Cancel } from '../platform/timers';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import type { ViolationAnswer } from './exam_flow_records';
import { asObject, asText, isObject } from './json_readers';
import { SessionManager } from './session_manager';

/** One answer as answerQuestion sends it; duration is the remaining time when it was given. */
export type AnswerItem = {
  examGroupId: number;
  examId: number;
  sessionId: number;
  questionId: number;
  answer: string;
  duration: number;
};

/** One violation report; the client id lets the server count a re-sent report once. */
export type ViolationItem = { examGroupId: number; examId: number; sessionId: number; clientId: string };

/** What became of one submitted answer. */
export type SendOutcome =
  { kind: 'sent' } | { kind: 'failed' } | { kind: 'superseded' } | { kind: 'kept' } | { kind: 'refused'; message: string };

/** What became of one violation report; sent carries the server's answer. */
export type ViolationOutcome =
  { kind: 'sent'; answer: ViolationAnswer } | { kind: 'kept' } | { kind: 'refused'; message: string };

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 15000;

export const outboxKey = (owner: string) => `exam_outbox_${owner}`;

type Pending = { kind: 'answer'; item: AnswerItem; seq: number } | { kind: 'violation'; item: ViolationItem; seq: number };
type Outcome = SendOutcome | ViolationOutcome;
type Waiter = { seq: number; resolve: (outcome: Outcome) => void };

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

const answerKey = (a: { examGroupId: number; questionId: number }) => `a:${a.examGroupId}:${a.questionId}`;
const violationKey = (v: ViolationItem) => `v:${v.clientId}`;

function isAnswerItem(e: unknown): e is AnswerItem {
  return (
    isObject(e) &&
    isInt(e.examGroupId) &&
    isInt(e.examId) &&
    isInt(e.sessionId) &&
    isInt(e.questionId) &&
    typeof e.answer === 'string' &&
    isInt(e.duration)
  );
}

function isViolationItem(e: unknown): e is ViolationItem {
  return isObject(e) && isInt(e.examGroupId) && isInt(e.examId) && isInt(e.sessionId) && typeof e.clientId === 'string';
}

function readStored(text: string | null): { answers: AnswerItem[]; violations: ViolationItem[] } {
  if (text === null) return { answers: [], violations: [] };
  try {
    const value = asObject(JSON.parse(text));
    const list = (v: unknown) => (Array.isArray(v) ? v : []);
    return { answers: list(value.answers).filter(isAnswerItem), violations: list(value.violations).filter(isViolationItem) };
  } catch {
    return { answers: [], violations: [] };
  }
}

/** Random enough to tell one phone's reports apart; not a secret. */
function newClientId(): string {
  const part = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(16)}-${part()}${part()}`;
}

/** The signed-in student whose answers these are, or null when no student is signed in. */
async function currentOwner(): Promise<string | null> {
  try {
    const [role, token] = [await SessionManager.getRole(), await SessionManager.getToken()];
    if (role !== 'student' || token === null) return null;
    const user = asObject(await SessionManager.getUser());
    const school = (await SessionManager.getSchool()) ?? '';
    return `${school}_${asText(user.id ?? user.nisn, 'unknown')}`;
  } catch {
    return null;
  }
}

/** Refusals that a later attempt may get past. */
const transientStatus = (status: number) => status === 408 || status === 429;

async function attempt(p: Pending): Promise<Outcome> {
  try {
    if (p.kind === 'answer') {
      const a = p.item;
      await ApiService.answerQuestion(a.duration, a.examId, a.sessionId, a.questionId, a.answer);
      return { kind: 'sent' };
    }
    const v = p.item;
    return { kind: 'sent', answer: await ApiService.reportViolation(v.examId, v.sessionId, v.clientId) };
  } catch (e) {
    if (e instanceof ApiException && e.status === 401) return { kind: 'kept' };
    if (e instanceof ApiException && e.status !== undefined && e.status >= 400 && e.status < 500 && !transientStatus(e.status)) {
      return { kind: 'refused', message: e.message };
    }
    return { kind: 'failed' };
  }
}

const instances = new Map<string, Promise<ExamOutbox>>();

/**
 * The exam answers and violation reports of one student that the server has not taken yet,
 * kept in the preference store. Each is stored before its request leaves; one request per
 * question is in flight at a time, so a re-send never overtakes a newer answer.
 */
export class ExamOutbox {
  private readonly pending = new Map<string, Pending>();
  private readonly running = new Map<string, Promise<void>>();
  private readonly inFlightSeq = new Map<string, number>();
  private readonly waiters = new Map<string, Waiter[]>();
  /** Refused as signed out: waits for this student's next sign-in. */
  private readonly held = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private seq = 0;
  private retryDelay = FIRST_RETRY_MS;
  private cancelRetry: Cancel | null = null;
  private retrying = false;
  private saving: Promise<void> = Promise.resolve();

  private constructor(readonly owner: string) {}

  /** The one outbox of a student in this app run, restored from the store on first use. */
  static forOwner(owner: string): Promise<ExamOutbox> {
    let found = instances.get(owner);
    if (!found) {
      found = ExamOutbox.restore(owner);
      instances.set(owner, found);
    }
    return found;
  }

  /** The signed-in student's outbox, or null when no student is signed in. */
  static async ofCurrentStudent(): Promise<ExamOutbox | null> {
    const owner = await currentOwner();
    return owner === null ? null : ExamOutbox.forOwner(owner);
  }

  /** Tries once more everything the signed-in student still has stored (start-up, shell, sign-in). */
  static async sendStored(): Promise<void> {
    const outbox = await ExamOutbox.ofCurrentStudent();
    if (!outbox) return;
    outbox.held.clear();
    await outbox.sendEverything();
  }

  /** Forgets the outboxes held in memory (the stored ones stay); for tests. */
  static resetForTests(): void {
    instances.forEach((p) => void p.then((o) => o.stop()));
    instances.clear();
  }

  private static async restore(owner: string): Promise<ExamOutbox> {
    const outbox = new ExamOutbox(owner);
    let text: string | null = null;
    try {
      text = await prefs.getString(outboxKey(owner));
    } catch {
      text = null;
    }
    const stored = readStored(text);
    for (const item of stored.answers) outbox.pending.set(answerKey(item), { kind: 'answer', item, seq: ++outbox.seq });
    for (const item of stored.violations) outbox.pending.set(violationKey(item), { kind: 'violation', item, seq: ++outbox.seq });
    return outbox;
  }

  /** The answers of an exam not yet taken by the server, in the order of their last change. */
  answers(examGroupId: number): AnswerItem[] {
    const list: AnswerItem[] = [];
    for (const p of this.pending.values()) if (p.kind === 'answer' && p.item.examGroupId === examGroupId) list.push(p.item);
    return list;
  }

  /** Answers and reports of an exam still to be sent (not those waiting for a sign-in). */
  waiting(examGroupId: number): number {
    let n = 0;
    for (const [key, p] of this.pending) if (p.item.examGroupId === examGroupId && !this.held.has(key)) n++;
    return n;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stores the latest answer of a question, then sends it once that question has no request in flight. */
  async submit(item: AnswerItem): Promise<SendOutcome> {
    const key = answerKey(item);
    const previous = this.pending.get(key);
    if (previous && this.inFlightSeq.get(key) !== previous.seq)
      this.resolveWaiters(key, (w) => w.seq === previous.seq, { kind: 'superseded' });
    const seq = ++this.seq;
    // re-insert so that the order follows the last change
    this.pending.delete(key);
    this.pending.set(key, { kind: 'answer', item, seq });
    this.held.delete(key);
    const outcome = this.waitFor(key, seq) as Promise<SendOutcome>;
    this.changed();
    await this.persist();
    void this.drive(key);
    return outcome;
  }

  /** Stores a violation report, then sends it; re-sent until the server has it. */
  async report(violation: Omit<ViolationItem, 'clientId'>): Promise<ViolationOutcome> {
    const item: ViolationItem = { ...violation, clientId: newClientId() };
    const key = violationKey(item);
    const seq = ++this.seq;
    this.pending.set(key, { kind: 'violation', item, seq });
    const outcome = this.waitFor(key, seq) as Promise<ViolationOutcome>;
    this.changed();
    await this.persist();
    void this.drive(key);
    return outcome;
  }

  /** Sends everything pending now and keeps re-sending what fails, with a growing pause. */
  resume(): void {
    this.retrying = true;
    this.retryDelay = FIRST_RETRY_MS;
    void this.sendEverything();
  }

  /** Stops the re-sending (requests in flight still finish). */
  stop(): void {
    this.retrying = false;
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  /**
   * Sends what an exam still has and waits, at most limitMs, until none of it is left to send.
   * Resolves with the number of its answers still not taken.
   */
  drain(examGroupId: number, limitMs: number): Promise<number> {
    this.retrying = true;
    this.retryDelay = FIRST_RETRY_MS;
    void this.sendEverything();
    return new Promise<number>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        stopTimer();
        stopListening();
        resolve(this.answers(examGroupId).length);
      };
      const stopTimer = after(limitMs, finish);
      const stopListening = this.onChange(() => {
        if (this.waiting(examGroupId) === 0) finish();
      });
      if (this.waiting(examGroupId) === 0) finish();
    });
  }

  /** Drops the stored answers of an exam that has ended on the server. */
  async forget(examGroupId: number): Promise<void> {
    for (const [key, p] of [...this.pending]) {
      if (p.kind === 'answer' && p.item.examGroupId === examGroupId && !this.running.has(key)) this.pending.delete(key);
    }
    this.changed();
    await this.persist();
  }

  private waitFor(key: string, seq: number): Promise<Outcome> {
    return new Promise<Outcome>((resolve) => {
      const list = this.waiters.get(key) ?? [];
      list.push({ seq, resolve });
      this.waiters.set(key, list);
    });
  }

  private async sendEverything(): Promise<void> {
    this.cancelRetry?.();
    this.cancelRetry = null;
    await Promise.all([...this.pending.keys()].filter((k) => !this.held.has(k)).map((k) => this.drive(k)));
  }

  private drive(key: string): Promise<void> {
    const running = this.running.get(key);
    if (running) return running;
    const run = (async () => {
      try {
        for (;;) {
          const entry = this.pending.get(key);
          if (!entry || this.held.has(key)) return;
          this.inFlightSeq.set(key, entry.seq);
          // another student may have signed in on this phone meanwhile: theirs is another outbox
          const outcome = (await currentOwner()) === this.owner ? await attempt(entry) : ({ kind: 'kept' } as const);
          this.inFlightSeq.delete(key);
          if (outcome.kind === 'failed') {
            // a newer answer waiting behind this one fails the same way; both are re-sent later.
            // A violation's caller hears of it only once the server has it (it may end the exam).
            if (entry.kind === 'answer') this.resolveWaiters(key, () => true, outcome);
            this.scheduleRetry();
            return;
          }
          if (outcome.kind === 'kept') {
            this.held.add(key);
            this.resolveWaiters(key, () => true, outcome);
            this.changed();
            return;
          }
          this.resolveWaiters(key, (w) => w.seq <= entry.seq, outcome);
          if (this.pending.get(key)?.seq === entry.seq) {
            this.pending.delete(key);
            this.changed();
            void this.persist();
          }
          if (outcome.kind === 'sent') this.onReachable(key);
        }
      } finally {
        this.running.delete(key);
        this.inFlightSeq.delete(key);
      }
    })();
    this.running.set(key, run);
    return run;
  }

  /** A request got through: whatever waits for a retry goes now. */
  private onReachable(key: string): void {
    this.retryDelay = FIRST_RETRY_MS;
    if (!this.retrying || !this.cancelRetry) return;
    const waiting = [...this.pending.keys()].some((k) => k !== key && !this.running.has(k) && !this.held.has(k));
    if (waiting) void this.sendEverything();
  }

  private scheduleRetry(): void {
    if (!this.retrying || this.cancelRetry) return;
    const wait = this.retryDelay;
    this.cancelRetry = after(wait, () => {
      this.cancelRetry = null;
      this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
      for (const key of this.pending.keys()) if (!this.held.has(key)) void this.drive(key);
    });
  }

  private resolveWaiters(key: string, which: (w: Waiter) => boolean, outcome: Outcome): void {
    const list = this.waiters.get(key);
    if (!list) return;
    const keep: Waiter[] = [];
    for (const w of list) {
      if (which(w)) w.resolve(outcome);
      else keep.push(w);
    }
    if (keep.length) this.waiters.set(key, keep);
    else this.waiters.delete(key);
  }

  private changed(): void {
    this.listeners.forEach((l) => l());
  }

  /** Writes the current contents; resolves when this snapshot is stored. */
  private persist(): Promise<void> {
    const answers: AnswerItem[] = [];
    const violations: ViolationItem[] = [];
    for (const p of this.pending.values()) {
      if (p.kind === 'answer') answers.push(p.item);
      else violations.push(p.item);
    }
    const key = outboxKey(this.owner);
    // writes are chained so that an older snapshot never lands after a newer one
    this.saving = this.saving.then(async () => {
      try {
        if (answers.length === 0 && violations.length === 0) await prefs.remove(key);
        else await prefs.setString(key, JSON.stringify({ answers, violations }));
      } catch {
        // still held in memory and sent
      }
    });
    return this.saving;
  }
}
