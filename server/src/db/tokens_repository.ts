import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';
import { prepared } from './prepared';

export type Service = 'exam' | 'kinerja' | 'wali';

export type AuthSubject = {
  service: Service;
  role: string;
  subjectId: number;
  schoolId: number;
};

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const SERVICES: readonly string[] = ['exam', 'kinerja', 'wali'] satisfies Service[];
const isService = (text: string): text is Service => SERVICES.includes(text);

/** Bearer tokens live in the database, so every instance of the server knows them. */
export function tokensRepository(db: Db) {
  // read on every signed-in request
  const live = prepared(db, 1, (hash: string) =>
    db
      .selectFrom('auth_tokens')
      .select(['service', 'role', 'subject_id', 'school_id'])
      .where('token_hash', '=', hash)
      .where('revoked_at', 'is', null),
  );
  return {
    async issue(subject: AuthSubject): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await db
        .insertInto('auth_tokens')
        .values({
          token_hash: digest(token),
          service: subject.service,
          role: subject.role,
          subject_id: subject.subjectId,
          school_id: subject.schoolId,
          created_at: new Date().toISOString(),
        })
        .execute();
      return token;
    },
    async lookup(token: string): Promise<AuthSubject | null> {
      if (!token) return null;
      const [row] = (await live(digest(token))).rows;
      if (!row || !isService(row.service)) return null;
      return { service: row.service, role: row.role, subjectId: row.subject_id, schoolId: row.school_id };
    },
    async revoke(token: string): Promise<void> {
      await db
        .updateTable('auth_tokens')
        .set({ revoked_at: new Date().toISOString() })
        .where('token_hash', '=', digest(token))
        .where('revoked_at', 'is', null)
        .execute();
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
