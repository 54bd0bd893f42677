-- admission registrations; numbered per school and admission year
CREATE TABLE ppdb_registrations (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  admission_year INTEGER NOT NULL,
  seq INTEGER NOT NULL CHECK (seq > 0),
  no_pendaftaran TEXT NOT NULL,
  nama_siswa TEXT NOT NULL,
  jenis_kelamin TEXT NOT NULL CHECK (jenis_kelamin IN ('Laki-Laki', 'Perempuan')),
  tempat_lahir TEXT NOT NULL,
  tanggal_lahir TEXT NOT NULL,
  asal_sekolah TEXT NOT NULL,
  jalur_pendaftaran TEXT NOT NULL CHECK (jalur_pendaftaran IN ('Reguler', 'Prestasi', 'Afirmasi')),
  nama_ayah TEXT NOT NULL DEFAULT '',
  nama_ibu TEXT NOT NULL DEFAULT '',
  no_hp TEXT NOT NULL,
  -- digits only, +62 read as 0: what the status check compares
  no_hp_digits TEXT NOT NULL,
  alamat TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  -- lower-case name, birth date and phone digits: one registration per person and round
  identity_key TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Menunggu verifikasi',
  hasil_seleksi TEXT,
  nilai_tpa REAL,
  nilai_tpd REAL,
  created_at TEXT NOT NULL,
  UNIQUE (school_id, admission_year, seq),
  UNIQUE (school_id, no_pendaftaran),
  UNIQUE (school_id, admission_year, identity_key)
);
