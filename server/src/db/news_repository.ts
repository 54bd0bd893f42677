import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';

export type NewsRow = { id: number; title: string; body: string; published_at: string; image_file: string | null };

/** `published`: true for items parents see at `now`, false for those still waiting for their time. */
export type NewsFilter = { q?: string; published?: boolean };
export type NewsSort = 'id' | 'title' | 'published_at';
export type NewsInput = { title: string; body: string; published_at: string };

/** The school's news as the console writes them; the parent portal reads them in wali_records_repository. */
export function newsRepository(db: Db) {
  const news = (schoolId: number) =>
    db
      .selectFrom('school_news as n')
      .select(['n.id', 'n.title', 'n.body', 'n.published_at', 'n.image_file'])
      .where('n.school_id', '=', schoolId);

  return {
    /** `now`: the school-local time that decides what is published. */
    async list(
      schoolId: number,
      filter: NewsFilter,
      window: PageWindow<NewsSort>,
      now: string,
      ids?: number[],
    ): Promise<Page<NewsRow>> {
      let query = news(schoolId);
      if (ids) query = query.where('n.id', 'in', ids);
      if (filter.q) {
        const q = filter.q;
        query = query.where((eb) => eb.or([contains(sql.ref('n.title'), q), contains(sql.ref('n.body'), q)]));
      }
      if (filter.published !== undefined) query = query.where('n.published_at', filter.published ? '<=' : '>', now);
      return pageOf(
        query,
        window,
        { id: sql.ref('n.id'), title: sql`lower(n.title)`, published_at: sql.ref('n.published_at') },
        sql.ref('n.id'),
      );
    },
    async byId(schoolId: number, id: number): Promise<NewsRow | null> {
      return (await news(schoolId).where('n.id', '=', id).executeTakeFirst()) ?? null;
    },
    async create(schoolId: number, input: NewsInput): Promise<number> {
      const row = await db
        .insertInto('school_news')
        .values({ school_id: schoolId, ...input })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async update(schoolId: number, id: number, input: NewsInput): Promise<void> {
      await db.updateTable('school_news').set(input).where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
    /** Locks the item's row for the rest of the transaction (a write), so two picture changes run one after the other. */
    async lock(schoolId: number, id: number): Promise<void> {
      await db
        .updateTable('school_news')
        .set((eb) => ({ image_file: eb.ref('image_file') }))
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    async setPicture(schoolId: number, id: number, file: string | null): Promise<void> {
      await db
        .updateTable('school_news')
        .set({ image_file: file })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    async remove(schoolId: number, id: number): Promise<void> {
      await db.deleteFrom('school_news').where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
    /** Of these stored names, the ones a news item names. */
    async knownPictures(names: string[]): Promise<Set<string>> {
      if (names.length === 0) return new Set();
      const rows = await db.selectFrom('school_news').select('image_file').where('image_file', 'in', names).execute();
      return new Set(rows.map((r) => r.image_file!));
    },
    /** The school of a stored picture, or null when no news item names it. */
    async pictureSchool(name: string): Promise<number | null> {
      const row = await db.selectFrom('school_news').select('school_id').where('image_file', '=', name).executeTakeFirst();
      return row?.school_id ?? null;
    },
  };
}

export type NewsRepository = ReturnType<typeof newsRepository>;
