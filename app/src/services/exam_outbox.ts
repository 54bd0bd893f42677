import { prefs } from '../platform/preference_store';
import { after, type Cancel } from '../platform/timers';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { isObject } from './json_readers';

/** One answer as answerQuestion sends it; duration is the remaining time when it was given. */
export type OutboxEntry = { examId: number; sessionId: number; questionId: number; answer: string; duration: number };

/** What became of one submitted value. */
export type SendOutcome = { kind: 'sent' } | { kind: 'failed' } | { kind: 'superseded' } | { kind: 'refused'; message: string };

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 15000;

export const outboxKey = (examGroupId: number) => `exam_answer_outbox_${examGroupId}`;

type Pending = OutboxEntry & { seq: number };
type Waiter = { seq: number; resolve: (outcome: SendOutcome) => void };

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function readEntries(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is OutboxEntry =>
        isObject(e) &&
        isInt(e.examId) &&
        isInt(e.sessionId) &&
        isInt(e.questionId) &&
        typeof e.answer === 'string' &&
        isInt(e.duration),
    );
  } catch {
    return [];
  }
}

/** Refusals that a later attempt may get past. */
const transientStatus = (status: number) => status === 408 || status === 429;

async function attempt(entry: OutboxEntry): Promise<SendOutcome> {
  try {
    await ApiService.answerQuestion(entry.duration, entry.examId, entry.sessionId, entry.questionId, entry.answer);
    return { kind: 'sent' };
  } catch (e) {
    if (e instanceof ApiException && e.status !== undefined && e.status >= 400 && e.status < 500 && !transientStatus(e.status)) {
      return { kind: 'refused', message: e.message };
    }
    return { kind: 'failed' };
  }
}

/**
 * The latest unsent answer of each question, kept in the preference store until the server took it.
 * One request per question is in flight at a time, so a re-send never overtakes a newer answer.
 */
export class AnswerOutbox {
  private readonly pending = new Map<number, Pending>();
  private readonly running = new Map<number, Promise<void>>();
  private readonly inFlightSeq = new Map<number, number>();
  private readonly waiters = new Map<number, Waiter[]>();
  private seq = 0;
  private retryDelay = FIRST_RETRY_MS;
  private cancelRetry: Cancel | null = null;
  private retrying = true;
  private saving: Promise<void> = Promise.resolve();

  private constructor(private readonly key: string) {}

  static async restore(key: string): Promise<AnswerOutbox> {
    const outbox = new AnswerOutbox(key);
    let text: string | null = null;
    try {
      text = await prefs.getString(key);
    } catch {
      text = null;
    }
    for (const entry of readEntries(text)) outbox.pending.set(entry.questionId, { ...entry, seq: ++outbox.seq });
    return outbox;
  }

  /** The answers not yet taken by the server, oldest question first. */
  entries(): OutboxEntry[] {
    return [...this.pending.values()].map(({ seq: _seq, ...entry }) => entry);
  }

  /** Records the latest answer of a question and sends it as soon as that question has no request in flight. */
  submit(entry: OutboxEntry): Promise<SendOutcome> {
    const qid = entry.questionId;
    const previous = this.pending.get(qid);
    if (previous && this.inFlightSeq.get(qid) !== previous.seq)
      this.resolveWaiters(qid, (w) => w.seq === previous.seq, { kind: 'superseded' });
    const seq = ++this.seq;
    // re-insert so that entries() keeps the order of the last change
    this.pending.delete(qid);
    this.pending.set(qid, { ...entry, seq });
    this.persist();
    const outcome = new Promise<SendOutcome>((resolve) => {
      const list = this.waiters.get(qid) ?? [];
      list.push({ seq, resolve });
      this.waiters.set(qid, list);
    });
    this.drive(qid);
    return outcome;
  }

  /** Sends every pending answer now. */
  resume(): void {
    this.retrying = true;
    this.retryDelay = FIRST_RETRY_MS;
    this.retryNow();
  }

  /** Stops the re-sending (requests in flight still finish). */
  stop(): void {
    this.retrying = false;
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  /** One last attempt for everything pending, after the requests in flight; then no more re-sending. */
  async flush(): Promise<void> {
    this.stop();
    const questions = new Set([...this.pending.keys(), ...this.running.keys()]);
    await Promise.all(
      [...questions].map(async (qid) => {
        await this.running.get(qid);
        if (this.pending.has(qid)) await this.drive(qid);
      }),
    );
    this.persist();
    await this.saving;
  }

  private drive(qid: number): Promise<void> {
    const running = this.running.get(qid);
    if (running) return running;
    const run = (async () => {
      try {
        for (;;) {
          const entry = this.pending.get(qid);
          if (!entry) return;
          this.inFlightSeq.set(qid, entry.seq);
          const outcome = await attempt(entry);
          this.inFlightSeq.delete(qid);
          if (outcome.kind === 'failed') {
            // a newer answer waiting behind this one fails the same way; both are re-sent later
            this.resolveWaiters(qid, () => true, outcome);
            this.scheduleRetry();
            return;
          }
          this.resolveWaiters(qid, (w) => w.seq <= entry.seq, outcome);
          if (this.pending.get(qid)?.seq === entry.seq) {
            this.pending.delete(qid);
            this.persist();
          }
          if (outcome.kind === 'sent') this.onReachable(qid);
        }
      } finally {
        this.running.delete(qid);
        this.inFlightSeq.delete(qid);
      }
    })();
    this.running.set(qid, run);
    return run;
  }

  /** A request got through: whatever waits for a retry goes now. */
  private onReachable(qid: number): void {
    this.retryDelay = FIRST_RETRY_MS;
    if (!this.retrying || !this.cancelRetry) return;
    const waiting = [...this.pending.keys()].some((q) => q !== qid && !this.running.has(q));
    if (waiting) this.retryNow();
  }

  private retryNow(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    for (const qid of this.pending.keys()) void this.drive(qid);
  }

  private scheduleRetry(): void {
    if (!this.retrying || this.cancelRetry) return;
    const wait = this.retryDelay;
    this.cancelRetry = after(wait, () => {
      this.cancelRetry = null;
      this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
      for (const qid of this.pending.keys()) void this.drive(qid);
    });
  }

  private resolveWaiters(qid: number, which: (w: Waiter) => boolean, outcome: SendOutcome): void {
    const list = this.waiters.get(qid);
    if (!list) return;
    const keep: Waiter[] = [];
    for (const w of list) {
      if (which(w)) w.resolve(outcome);
      else keep.push(w);
    }
    if (keep.length) this.waiters.set(qid, keep);
    else this.waiters.delete(qid);
  }

  private persist(): void {
    const snapshot = this.entries();
    // writes are chained so that an older snapshot never lands after a newer one
    this.saving = this.saving.then(async () => {
      try {
        if (snapshot.length === 0) await prefs.remove(this.key);
        else await prefs.setString(this.key, JSON.stringify(snapshot));
      } catch {
        // the answers are still held in memory and re-sent
      }
    });
  }
}
