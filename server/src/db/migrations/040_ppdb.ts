/*
 * Creates the single table that holds admission registrations and leaves its main rules to the
 * database. Column types that depend on the engine come from the `EngineFacts` argument; the rest
 * are integers and text, dates included. Three unique constraints keep registrations apart within
 * a school: by sequence number and by identity inside one admission year, and by registration
 * number across all years.
 */
import { sql } from 'kysely';
import type { EngineFacts, SchemaOnly } from '../dialect';

// admission registrations; numbered per school and admission year
export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // Two inserts that pick the same seq for one school and year can't both succeed: once school 1
  // has seq 7 for 2026, another 7 is refused, while school 2 or year 2027 may still use it.
  // no_pendaftaran has no year in its key, so a number must not come back in a later year.
  await db.schema
    .createTable('ppdb_registrations')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('admission_year', 'integer', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull().check(sql`seq > 0`))
    .addColumn('no_pendaftaran', 'text', (c) => c.notNull())
    .addColumn('nama_siswa', 'text', (c) => c.notNull())
    .addColumn('jenis_kelamin', 'text', (c) => c.notNull().check(sql`jenis_kelamin in ('Laki-Laki', 'Perempuan')`))
    .addColumn('tempat_lahir', 'text', (c) => c.notNull())
    .addColumn('tanggal_lahir', 'text', (c) => c.notNull())
    .addColumn('asal_sekolah', 'text', (c) => c.notNull())
    .addColumn('jalur_pendaftaran', 'text', (c) =>
      c.notNull().check(sql`jalur_pendaftaran in ('Reguler', 'Prestasi', 'Afirmasi')`),
    )
    .addColumn('nama_ayah', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nama_ibu', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('no_hp', 'text', (c) => c.notNull())
    // digits only, +62 read as 0: what the status check compares
    .addColumn('no_hp_digits', 'text', (c) => c.notNull())
    .addColumn('alamat', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    // lower-case name, birth date and phone digits: one registration per person and round
    .addColumn('identity_key', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Menunggu verifikasi'))
    .addColumn('hasil_seleksi', 'text')
    .addColumn('nilai_tpa', f.floatType)
    .addColumn('nilai_tpd', f.floatType)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('ppdb_registrations_seq', ['school_id', 'admission_year', 'seq'])
    .addUniqueConstraint('ppdb_registrations_number', ['school_id', 'no_pendaftaran'])
    .addUniqueConstraint('ppdb_registrations_identity', ['school_id', 'admission_year', 'identity_key'])
    .execute();
}
