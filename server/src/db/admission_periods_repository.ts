/*
 * Keeps at most one admission window per school, read, replaced or removed by school id. A school
 * without a row reads as null, and clearing a window brings the school back to that state.
 */
import type { Db } from './database';

export type AdmissionWindow = { openFrom: string; openUntil: string };

/** A school's own admission window; none means the server's settings apply. */
export function admissionPeriodsRepository(db: Db) {
  return {
    async of(schoolId: number): Promise<AdmissionWindow | null> {
      const row = await db
        .selectFrom('admission_periods')
        .select(['open_from', 'open_until'])
        .where('school_id', '=', schoolId)
        .executeTakeFirst();
      return row ? { openFrom: row.open_from, openUntil: row.open_until } : null;
    },
    async set(schoolId: number, window: AdmissionWindow): Promise<void> {
      // The upsert needs school_id to be unique: the first call inserts, and a later one
      // overwrites both ends of the window.
      await db
        .insertInto('admission_periods')
        .values({ school_id: schoolId, open_from: window.openFrom, open_until: window.openUntil })
        .onConflict((oc) => oc.column('school_id').doUpdateSet({ open_from: window.openFrom, open_until: window.openUntil }))
        .execute();
    },
    async clear(schoolId: number): Promise<void> {
      // Deleting where there is no row does nothing, so clearing twice is harmless.
      await db.deleteFrom('admission_periods').where('school_id', '=', schoolId).execute();
    },
  };
}

export type AdmissionPeriodsRepository = ReturnType<typeof admissionPeriodsRepository>;
