import type { Generated } from 'kysely';

/** admission registrations, numbered per school and admission year */
export interface PpdbRegistrationsTable {
  id: Generated<number>;
  school_id: number;
  admission_year: number;
  seq: number;
  no_pendaftaran: string;
  nama_siswa: string;
  jenis_kelamin: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  asal_sekolah: string;
  jalur_pendaftaran: string;
  nama_ayah: Generated<string>;
  nama_ibu: Generated<string>;
  no_hp: string;
  /** digits only, +62 read as 0: what the status check compares */
  no_hp_digits: string;
  alamat: string;
  email: Generated<string>;
  /** lower-case name, birth date and phone digits: one registration per person and round */
  identity_key: string;
  status: Generated<string>;
  hasil_seleksi: string | null;
  nilai_tpa: number | null;
  nilai_tpd: number | null;
  created_at: string;
}

/** a school's own admission window (yyyy-MM-dd, both days included); without one the server's settings apply */
export interface AdmissionPeriodsTable {
  school_id: number;
  open_from: string;
  open_until: string;
}

export interface PpdbTables {
  ppdb_registrations: PpdbRegistrationsTable;
  admission_periods: AdmissionPeriodsTable;
}
