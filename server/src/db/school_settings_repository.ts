/*
 * Shows and changes the settings of a single school. The reads begin with a query fixed to the
 * caller's school id, and any id asked for is an extra condition on top, so it can narrow the
 * result to nothing but not widen it. Text settings and the logo's file name are written by
 * separate methods.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, pageOf } from './list_page';

/** The school's own settings as the console edits them; the logo is a server-made file name. */
export type SchoolSettingsRow = {
  id: number;
  code: string;
  name: string;
  address: string;
  checkin_from: string;
  checkin_until: string;
  late_after: string;
  checkout_from: string;
  school_days: string;
  logo_file: string | null;
};

/**
 * The id, the code and the logo are not part of the input type, so the general update is not the
 * way to change them; the logo goes through setLogo.
 */
export type SchoolSettingsInput = Omit<SchoolSettingsRow, 'id' | 'code' | 'logo_file'>;

/** The signed-in user's school: a list of one, for the console's list conventions. */
export function schoolSettingsRepository(db: Db) {
  const school = (schoolId: number) =>
    db
      .selectFrom('schools as s')
      .select([
        's.id',
        's.code',
        's.name',
        's.address',
        's.checkin_from',
        's.checkin_until',
        's.late_after',
        's.checkout_from',
        's.school_days',
        's.logo_file',
      ])
      .where('s.id', '=', schoolId);
  return {
    async list(schoolId: number, _filter: object, window: PageWindow<'id'>, ids?: number[]): Promise<Page<SchoolSettingsRow>> {
      let query = school(schoolId);
      // For school 3, ids of [3, 5] give one row and [5] gives an empty page.
      if (ids) query = query.where('s.id', 'in', ids);
      return pageOf(query, window, { id: sql.ref('s.id') }, sql.ref('s.id'));
    },
    /** Another school's id is not found. */
    async byId(schoolId: number, id: number): Promise<SchoolSettingsRow | null> {
      // Both id conditions must hold: school 3 asking for 5 matches no row and gets null.
      return (await school(schoolId).where('s.id', '=', id).executeTakeFirst()) ?? null;
    },
    async update(schoolId: number, input: SchoolSettingsInput): Promise<void> {
      await db.updateTable('schools').set(input).where('id', '=', schoolId).execute();
    },
    // Null takes the logo's name off the school; only this column is touched.
    async setLogo(schoolId: number, file: string | null): Promise<void> {
      await db.updateTable('schools').set({ logo_file: file }).where('id', '=', schoolId).execute();
    },
  };
}

export type SchoolSettingsRepository = ReturnType<typeof schoolSettingsRepository>;
