/*
 * Issues, looks up and revokes random tokens, of which the database keeps only a SHA-256 digest.
 * The plain token leaves once, as the result of issue; lookup and revoke hash the token they are
 * given and match on that digest. Revoking stamps the row instead of deleting it, and lookup
 * passes over stamped rows.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { RawSqlite as Db } from '../db/connection';

export type Service = 'exam' | 'kinerja' | 'wali';

export type AuthSubject = {
  service: Service;
  role: string;
  subjectId: number;
  schoolId: number;
};

/**
 * Unsalted on purpose of equality search: the same token must give the same digest each time. A
 * fast hash is enough because issue draws 32 random bytes.
 */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function tokensRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO auth_tokens (token_hash, service, role, subject_id, school_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const find = db.prepare(
    'SELECT service, role, subject_id AS subjectId, school_id AS schoolId FROM auth_tokens WHERE token_hash = ? AND revoked_at IS NULL',
  );
  // The revoked_at condition keeps the first revocation time when a token is revoked twice.
  const revoke = db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');

  return {
    issue(subject: AuthSubject): string {
      const token = randomBytes(32).toString('base64url');
      insert.run(digest(token), subject.service, subject.role, subject.subjectId, subject.schoolId, new Date().toISOString());
      return token;
    },
    lookup(token: string): AuthSubject | null {
      if (!token) return null;
      return (find.get(digest(token)) as AuthSubject | undefined) ?? null;
    },
    revoke(token: string): void {
      revoke.run(new Date().toISOString(), digest(token));
    },
  };
}
