import type { RawSqlite as Db } from './connection';

export type PpdbForm = {
  nama_siswa: string;
  jenis_kelamin: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  asal_sekolah: string;
  jalur_pendaftaran: string;
  nama_ayah: string;
  nama_ibu: string;
  no_hp: string;
  no_hp_digits: string;
  alamat: string;
  email: string;
};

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

export type RegisterOutcome = { kind: 'created'; id: number; number: string } | { kind: 'duplicate' };

export const registrationNumber = (year: number, seq: number) => `PPDB-${year}-${String(seq).padStart(4, '0')}`;

/** Same person: name compared without case or extra spaces, with the birth date and phone digits. */
export function identityKey(form: Pick<PpdbForm, 'nama_siswa' | 'tanggal_lahir' | 'no_hp_digits'>): string {
  const name = form.nama_siswa.trim().replace(/\s+/g, ' ').toLowerCase();
  return `${name}|${form.tanggal_lahir}|${form.no_hp_digits}`;
}

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function ppdbRepository(db: Db) {
  const lastSeq = db.prepare(
    'SELECT COALESCE(MAX(seq), 0) AS n FROM ppdb_registrations WHERE school_id = ? AND admission_year = ?',
  );
  const sameIdentity = db.prepare(
    'SELECT id FROM ppdb_registrations WHERE school_id = ? AND admission_year = ? AND identity_key = ?',
  );
  const insert = db.prepare(
    `INSERT INTO ppdb_registrations (school_id, admission_year, seq, no_pendaftaran, nama_siswa, jenis_kelamin, tempat_lahir,
      tanggal_lahir, asal_sekolah, jalur_pendaftaran, nama_ayah, nama_ibu, no_hp, no_hp_digits, alamat, email, identity_key, created_at)
     VALUES (@schoolId, @year, @seq, @number, @nama_siswa, @jenis_kelamin, @tempat_lahir, @tanggal_lahir, @asal_sekolah,
      @jalur_pendaftaran, @nama_ayah, @nama_ibu, @no_hp, @no_hp_digits, @alamat, @email, @identity, @createdAt)`,
  );
  const byNumber = db.prepare(
    `SELECT id, no_pendaftaran, nama_siswa, no_hp_digits, status, hasil_seleksi, nilai_tpa, nilai_tpd
     FROM ppdb_registrations WHERE school_id = ? AND no_pendaftaran = ?`,
  );
  const updateResult = db.prepare(
    'UPDATE ppdb_registrations SET status = ?, hasil_seleksi = ?, nilai_tpa = ?, nilai_tpd = ? WHERE id = ?',
  );

  // IMMEDIATE takes the write lock before reading the last number, so two connections never share one
  const registerTx = db.transaction((schoolId: number, year: number, form: PpdbForm, createdAt: string): RegisterOutcome => {
    const identity = identityKey(form);
    if (sameIdentity.get(schoolId, year, identity)) return { kind: 'duplicate' };
    const seq = (lastSeq.get(schoolId, year) as { n: number }).n + 1;
    const number = registrationNumber(year, seq);
    const { lastInsertRowid } = insert.run({ ...form, schoolId, year, seq, number, identity, createdAt });
    return { kind: 'created', id: Number(lastInsertRowid), number };
  });

  return {
    register(schoolId: number, year: number, form: PpdbForm, createdAt: string): RegisterOutcome {
      try {
        return registerTx.immediate(schoolId, year, form, createdAt);
      } catch (error) {
        if (isUniqueViolation(error) && sameIdentity.get(schoolId, year, identityKey(form))) return { kind: 'duplicate' };
        throw error;
      }
    },
    byNumber: (schoolId: number, number: string) => (byNumber.get(schoolId, number) as PpdbRow | undefined) ?? null,
    setResult(id: number, status: string, hasil: string | null, tpa: number | null, tpd: number | null): void {
      updateResult.run(status, hasil, tpa, tpd, id);
    },
  };
}

export type PpdbRepository = ReturnType<typeof ppdbRepository>;
