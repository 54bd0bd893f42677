import { createHash, randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import type { Db } from './database';
import { prepared } from './prepared';

export type Service = 'exam' | 'kinerja' | 'wali' | 'admin';

export type AuthSubject = {
  service: Service;
  role: string;
  subjectId: number;
  schoolId: number;
};

export type TokenRules = {
  /** a token unused for longer is dead */
  idleMs: number;
  /** live tokens per account; the oldest go */
  perAccount: number;
  /**
   * How long this instance trusts a token it found live without asking the database again: a
   * revocation made on another instance takes effect here after at most this long. 0: ask always.
   */
  cacheMs: number;
  /** one cache for every repository of the app, so a revocation in a transaction reaches it too */
  cache?: TokenCache | null;
  now: () => number;
};

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const SERVICES: readonly string[] = ['exam', 'kinerja', 'wali', 'admin'] satisfies Service[];
const isService = (text: string): text is Service => SERVICES.includes(text);

// the last use is written at most this often, not on every request
const TOUCH_EVERY_MS = 60 * 60 * 1000;

type Known = { subject: AuthSubject; lastUsedMs: number };
export type TokenCache = LRUCache<string, Known>;

export function tokenCache(cacheMs: number): TokenCache | null {
  return cacheMs > 0 ? new LRUCache<string, Known>({ max: 100_000, ttl: cacheMs, ttlAutopurge: false }) : null;
}

/**
 * Bearer tokens live in the database, so every instance of the server knows them. A token found
 * live is trusted for `cacheMs` of real time; revocations made here are forgotten at once.
 */
export function tokensRepository(db: Db, rules: TokenRules) {
  const known = rules.cache !== undefined ? rules.cache : tokenCache(rules.cacheMs);
  // read on every signed-in request
  const live = prepared(db, 2, (hash: string, usedAfter: number) =>
    db
      .selectFrom('auth_tokens')
      .select(['service', 'role', 'subject_id', 'school_id', 'last_used_ms'])
      .where('token_hash', '=', hash)
      .where('revoked_at', 'is', null)
      .where('last_used_ms', '>', usedAfter),
  );
  const touch = prepared(db, 2, (hash: string, at: number) =>
    db.updateTable('auth_tokens').set({ last_used_ms: at }).where('token_hash', '=', hash),
  );

  async function keepNewest(subject: AuthSubject): Promise<void> {
    const rows = await db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('service', '=', subject.service)
      .where('role', '=', subject.role)
      .where('subject_id', '=', subject.subjectId)
      .where('revoked_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('last_used_ms', 'desc')
      .execute();
    const old = rows.slice(rules.perAccount).map((r) => r.token_hash);
    if (old.length === 0) return;
    const at = new Date(rules.now()).toISOString();
    // one row per statement: parallel sign-ins of one account ending overlapping sets in one
    // statement each locked them in different orders, and PostgreSQL broke the deadlock with a 500
    for (const hash of old) {
      known?.delete(hash);
      await db
        .updateTable('auth_tokens')
        .set({ revoked_at: at })
        .where('token_hash', '=', hash)
        .where('revoked_at', 'is', null)
        .execute();
    }
  }

  return {
    async issue(subject: AuthSubject): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = rules.now();
      await db
        .insertInto('auth_tokens')
        .values({
          token_hash: digest(token),
          service: subject.service,
          role: subject.role,
          subject_id: subject.subjectId,
          school_id: subject.schoolId,
          created_at: new Date(now).toISOString(),
          last_used_ms: now,
        })
        .execute();
      await keepNewest(subject);
      return token;
    },
    async lookup(token: string): Promise<AuthSubject | null> {
      if (!token) return null;
      const now = rules.now();
      const hash = digest(token);
      const hit = known?.get(hash);
      // the idle limit and the hourly touch still hold for a trusted token
      if (hit && hit.lastUsedMs > now - rules.idleMs && hit.lastUsedMs >= now - TOUCH_EVERY_MS) return hit.subject;
      const [row] = (await live(hash, now - rules.idleMs)).rows;
      if (!row || !isService(row.service)) {
        known?.delete(hash);
        return null;
      }
      let lastUsedMs = Number(row.last_used_ms);
      if (lastUsedMs < now - TOUCH_EVERY_MS) {
        await touch(hash, now);
        lastUsedMs = now;
      }
      const subject: AuthSubject = { service: row.service, role: row.role, subjectId: row.subject_id, schoolId: row.school_id };
      known?.set(hash, { subject, lastUsedMs });
      return subject;
    },
    /** Ends every live token of one account (a deactivated person, a role taken away). */
    async revokeSubject(service: Service, subjectId: number, role?: string): Promise<void> {
      for (const [hash, { subject }] of known?.entries() ?? []) {
        if (subject.service === service && subject.subjectId === subjectId && (role === undefined || subject.role === role)) {
          known?.delete(hash);
        }
      }
      await db
        .updateTable('auth_tokens')
        .set({ revoked_at: new Date(rules.now()).toISOString() })
        .where('service', '=', service)
        .$if(role !== undefined, (q) => q.where('role', '=', role!))
        .where('subject_id', '=', subjectId)
        .where('revoked_at', 'is', null)
        .execute();
    },
    async revoke(token: string): Promise<void> {
      known?.delete(digest(token));
      await db
        .updateTable('auth_tokens')
        .set({ revoked_at: new Date(rules.now()).toISOString() })
        .where('token_hash', '=', digest(token))
        .where('revoked_at', 'is', null)
        .execute();
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
