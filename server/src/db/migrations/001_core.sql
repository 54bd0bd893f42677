CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  -- attendance clock, HH:mm in the school's time zone
  late_after TEXT NOT NULL DEFAULT '07:15',
  checkout_from TEXT NOT NULL DEFAULT '14:00'
);

CREATE TABLE classrooms (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  title TEXT NOT NULL
);

CREATE TABLE lessons (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  title TEXT NOT NULL
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  classroom_id INTEGER REFERENCES classrooms(id),
  nisn TEXT NOT NULL,
  nis TEXT NOT NULL,
  name TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT 'L',
  password_hash TEXT NOT NULL,
  -- the parent portal signs in with the child's NIS and this phone number
  parent_name TEXT NOT NULL DEFAULT '',
  parent_phone_hash TEXT,
  birth_place TEXT NOT NULL DEFAULT '',
  birth_date TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  UNIQUE (school_id, nisn),
  UNIQUE (school_id, nis)
);

CREATE TABLE invigilators (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  UNIQUE (school_id, username)
);

-- teachers, the principal and monitors of the performance service
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  role TEXT NOT NULL CHECK (role IN ('guru', 'kepala', 'pemantau')),
  name TEXT NOT NULL,
  nip TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL
);
CREATE UNIQUE INDEX staff_nip ON staff (school_id, nip) WHERE nip <> '';
CREATE UNIQUE INDEX staff_email ON staff (school_id, email) WHERE email <> '';

CREATE TABLE staff_duties (
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  title TEXT NOT NULL
);

-- bearer tokens, stored as SHA-256 of the random token
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  service TEXT NOT NULL,
  role TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE login_attempts (
  bucket TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX login_attempts_bucket ON login_attempts (bucket, at_ms);
