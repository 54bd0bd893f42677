import { createHash, randomBytes } from 'node:crypto';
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
  now: () => number;
};

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const SERVICES: readonly string[] = ['exam', 'kinerja', 'wali', 'admin'] satisfies Service[];
const isService = (text: string): text is Service => SERVICES.includes(text);

// the last use is written at most this often, not on every request
const TOUCH_EVERY_MS = 60 * 60 * 1000;

/** Bearer tokens live in the database, so every instance of the server knows them. */
export function tokensRepository(db: Db, rules: TokenRules) {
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
    await db
      .updateTable('auth_tokens')
      .set({ revoked_at: new Date(rules.now()).toISOString() })
      .where('token_hash', 'in', old)
      .execute();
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
      const [row] = (await live(hash, now - rules.idleMs)).rows;
      if (!row || !isService(row.service)) return null;
      if (Number(row.last_used_ms) < now - TOUCH_EVERY_MS) await touch(hash, now);
      return { service: row.service, role: row.role, subjectId: row.subject_id, schoolId: row.school_id };
    },
    /** Ends every live token of one account (a deactivated person, a role taken away). */
    async revokeSubject(service: Service, subjectId: number, role?: string): Promise<void> {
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
