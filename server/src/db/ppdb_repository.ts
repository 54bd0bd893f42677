/*
 * Takes in admission registrations, numbers them per school and year, and serves them to the
 * console, the export and lookups by number. Registering first looks for the same person in that
 * year, then inserts with the next free sequence number, and goes round again when a unique index
 * refuses the row. Listing and export share one filter and one set of sort expressions, so both
 * select and order by the same rules. The selection result is written separately, after the
 * registration exists.
 */
import { type Selectable, sql } from 'kysely';
import type { Db } from './database';
import type { PpdbRegistrationsTable } from './tables/ppdb';
import { isUniqueViolation } from './dialect';
import { type Page, type PageWindow, contains, pageOf } from './list_page';

export type PpdbForm = Pick<
  Selectable<PpdbRegistrationsTable>,
  | 'nama_siswa'
  | 'jenis_kelamin'
  | 'tempat_lahir'
  | 'tanggal_lahir'
  | 'asal_sekolah'
  | 'jalur_pendaftaran'
  | 'nama_ayah'
  | 'nama_ibu'
  | 'no_hp'
  | 'no_hp_digits'
  | 'alamat'
  | 'email'
>;

export type PpdbRow = {
  id: number;
  no_pendaftaran: string;
  nama_siswa: string;
  no_hp_digits: string;
  status: string;
  hasil_seleksi: string | null;
  nilai_tpa: number | null;
  nilai_tpd: number | null;
};

/** A registration as the console shows it: everything the form sent, its number, state and result. */
export type RegistrationRow = PpdbForm & {
  id: number;
  admission_year: number;
  no_pendaftaran: string;
  status: string;
  hasil_seleksi: string | null;
  nilai_tpa: number | null;
  nilai_tpd: number | null;
  created_at: string;
};

export type RegistrationFilter = { q?: string; status?: string; jalur_pendaftaran?: string; admission_year?: number };
export type RegistrationSort = 'id' | 'created_at' | 'no_pendaftaran' | 'nama_siswa' | 'status' | 'asal_sekolah';

export type RegisterOutcome = { kind: 'created'; id: number; number: string } | { kind: 'duplicate' };

/**
 * Pads to at least four digits: year 2025 with seq 7 gives PPDB-2025-0007, while seq 12345 keeps
 * its five digits.
 */
export const registrationNumber = (year: number, seq: number) => `PPDB-${year}-${String(seq).padStart(4, '0')}`;

/** Same person: name compared without case or extra spaces, with the birth date and phone digits. */
export function identityKey(form: Pick<PpdbForm, 'nama_siswa' | 'tanggal_lahir' | 'no_hp_digits'>): string {
  // "  Siti   AMINAH " and "siti aminah" both become "siti aminah". The key is stored with the
  // row, so changing this rule stops new forms from matching registrations already saved.
  const name = form.nama_siswa.trim().replace(/\s+/g, ' ').toLowerCase();
  return `${name}|${form.tanggal_lahir}|${form.no_hp_digits}`;
}

// numbers are taken as last + 1; a parallel registration that took the same number makes this one try again
const NUMBER_ATTEMPTS = 50;

export function ppdbRepository(db: Db) {
  // Limited to one school and one admission year: the same person may register again in another
  // year or at another school.
  const sameIdentity = (schoolId: number, year: number, identity: string) =>
    db
      .selectFrom('ppdb_registrations')
      .select('id')
      .where('school_id', '=', schoolId)
      .where('admission_year', '=', year)
      .where('identity_key', '=', identity)
      .executeTakeFirst();

  // One try at inserting. Between reading the highest seq and the insert another registration may
  // take the number; the unique violation is left to register, which decides whether to retry.
  async function attempt(schoolId: number, year: number, form: PpdbForm, identity: string, createdAt: string) {
    const last = await db
      .selectFrom('ppdb_registrations')
      .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), eb.lit(0)).as('n'))
      .where('school_id', '=', schoolId)
      .where('admission_year', '=', year)
      .executeTakeFirstOrThrow();
    // Coalesce turns the null maximum of a year without registrations into 0, so the first seq is
    // 1.
    const seq = Number(last.n) + 1;
    const number = registrationNumber(year, seq);
    const row = await db
      .insertInto('ppdb_registrations')
      .values({
        ...form,
        school_id: schoolId,
        admission_year: year,
        seq,
        no_pendaftaran: number,
        identity_key: identity,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { kind: 'created' as const, id: row.id, number };
  }

  const registrations = (schoolId: number) =>
    db
      .selectFrom('ppdb_registrations as r')
      .select([
        'r.id',
        'r.admission_year',
        'r.no_pendaftaran',
        'r.nama_siswa',
        'r.jenis_kelamin',
        'r.tempat_lahir',
        'r.tanggal_lahir',
        'r.asal_sekolah',
        'r.jalur_pendaftaran',
        'r.nama_ayah',
        'r.nama_ibu',
        'r.no_hp',
        'r.no_hp_digits',
        'r.alamat',
        'r.email',
        'r.status',
        'r.hasil_seleksi',
        'r.nilai_tpa',
        'r.nilai_tpd',
        'r.created_at',
      ])
      .where('r.school_id', '=', schoolId);

  // Empty or absent filter values add no condition. The school condition is already in the base
  // query, so passing ids cannot reach another school's rows.
  const filtered = (schoolId: number, filter: RegistrationFilter, ids?: number[]) => {
    let query = registrations(schoolId);
    if (ids) query = query.where('r.id', 'in', ids);
    if (filter.q) {
      const q = filter.q;
      // Phones are searched by digits alone, so "0812-34" looks for 081234. Fewer than four digits
      // skip the phone column: "SMP 12" yields only 12, which would match a great many numbers.
      const digits = q.replace(/\D/g, '');
      query = query.where((eb) =>
        eb.or([
          contains(sql.ref('r.nama_siswa'), q),
          contains(sql.ref('r.no_pendaftaran'), q),
          contains(sql.ref('r.asal_sekolah'), q),
          ...(digits.length >= 4 ? [contains(sql.ref('r.no_hp_digits'), digits)] : []),
        ]),
      );
    }
    if (filter.status) query = query.where('r.status', '=', filter.status);
    if (filter.jalur_pendaftaran) query = query.where('r.jalur_pendaftaran', '=', filter.jalur_pendaftaran);
    if (filter.admission_year !== undefined) query = query.where('r.admission_year', '=', filter.admission_year);
    return query;
  };

  // Maps each sort name to a fixed expression, so the caller's value picks a column and is not
  // itself put into the SQL. Names and schools sort without regard to case.
  const sortColumns = {
    id: sql.ref('r.id'),
    created_at: sql.ref('r.created_at'),
    no_pendaftaran: sql.ref('r.no_pendaftaran'),
    nama_siswa: sql`lower(r.nama_siswa)`,
    status: sql.ref('r.status'),
    asal_sekolah: sql`lower(r.asal_sekolah)`,
  };

  return {
    list: (
      schoolId: number,
      filter: RegistrationFilter,
      window: PageWindow<RegistrationSort>,
      ids?: number[],
    ): Promise<Page<RegistrationRow>> => pageOf(filtered(schoolId, filter, ids), window, sortColumns, sql.ref('r.id')),
    /** Every registration the filter keeps, for the export. */
    matching: (
      schoolId: number,
      filter: RegistrationFilter,
      sort: RegistrationSort,
      descending: boolean,
    ): Promise<RegistrationRow[]> =>
      filtered(schoolId, filter)
        .orderBy(sortColumns[sort], descending ? 'desc' : 'asc')
        .orderBy('r.id')
        .execute(),
    byId: async (schoolId: number, id: number): Promise<RegistrationRow | null> =>
      (await registrations(schoolId).where('r.id', '=', id).executeTakeFirst()) ?? null,
    async register(schoolId: number, year: number, form: PpdbForm, createdAt: string): Promise<RegisterOutcome> {
      const identity = identityKey(form);
      // The loop has no end condition of its own; it leaves by a return or by the throw below.
      for (let i = 0; ; i++) {
        // Checked on each round, not just once: if the row that caused the conflict was the same
        // person's form sent twice, the next round finds it and answers duplicate instead of
        // taking another number.
        if (await sameIdentity(schoolId, year, identity)) return { kind: 'duplicate' };
        try {
          // The await matters: without it the rejected promise would leave the try block uncaught
          // and no retry would happen.
          return await attempt(schoolId, year, form, identity, createdAt);
        } catch (error) {
          // Errors other than a unique violation go straight to the caller. As i starts at 0, a
          // conflict at i = 50, the 51st try, is thrown as well.
          if (!isUniqueViolation(error) || i >= NUMBER_ATTEMPTS) throw error;
        }
      }
    },
    byNumber: async (schoolId: number, number: string): Promise<PpdbRow | null> =>
      (await db
        .selectFrom('ppdb_registrations')
        .select(['id', 'no_pendaftaran', 'nama_siswa', 'no_hp_digits', 'status', 'hasil_seleksi', 'nilai_tpa', 'nilai_tpd'])
        .where('school_id', '=', schoolId)
        .where('no_pendaftaran', '=', number)
        .executeTakeFirst()) ?? null,
    // Overwrites all four fields together, so a null passed for a score or result clears what was
    // stored.
    async setResult(id: number, status: string, hasil: string | null, tpa: number | null, tpd: number | null): Promise<void> {
      await db
        .updateTable('ppdb_registrations')
        .set({ status, hasil_seleksi: hasil, nilai_tpa: tpa, nilai_tpd: tpd })
        .where('id', '=', id)
        .execute();
    },
  };
}

export type PpdbRepository = ReturnType<typeof ppdbRepository>;
