-- one row per student and school day; times are school-local "yyyy-MM-dd HH:mm:ss"
CREATE TABLE student_attendance (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  date TEXT NOT NULL,
  check_in_at TEXT NOT NULL,
  check_in_status TEXT NOT NULL CHECK (check_in_status IN ('hadir', 'terlambat')),
  -- server-made file names under the upload folder, never a client's
  check_in_photo TEXT,
  check_out_at TEXT,
  check_out_photo TEXT,
  UNIQUE (student_id, date)
);
CREATE INDEX student_attendance_photo_in ON student_attendance (check_in_photo);
CREATE INDEX student_attendance_photo_out ON student_attendance (check_out_photo);

CREATE TABLE learning_materials (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  lesson_id INTEGER REFERENCES lessons(id),
  type TEXT NOT NULL CHECK (type IN ('materi', 'tugas')),
  title TEXT NOT NULL,
  author TEXT,
  description TEXT NOT NULL DEFAULT '',
  link_url TEXT NOT NULL DEFAULT '',
  due_at TEXT,
  published_at TEXT NOT NULL
);
CREATE INDEX learning_materials_class ON learning_materials (classroom_id, published_at);

CREATE TABLE material_submissions (
  id INTEGER PRIMARY KEY,
  material_id INTEGER NOT NULL REFERENCES learning_materials(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  content TEXT NOT NULL DEFAULT '',
  link_url TEXT NOT NULL DEFAULT '',
  submitted_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- set by the teacher; a graded submission can no longer be changed
  score REAL,
  feedback TEXT NOT NULL DEFAULT '',
  graded_at TEXT,
  UNIQUE (material_id, student_id)
);

CREATE TABLE online_meetings (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  lesson_id INTEGER REFERENCES lessons(id),
  title TEXT NOT NULL,
  host TEXT,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  meet_url TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  CHECK (end_at > start_at)
);
CREATE INDEX online_meetings_class ON online_meetings (classroom_id, start_at);

CREATE TABLE meeting_attendance (
  meeting_id INTEGER NOT NULL REFERENCES online_meetings(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  attended_at TEXT NOT NULL,
  PRIMARY KEY (meeting_id, student_id)
);

-- the weekly timetable; day 1 = Monday … 7 = Sunday, times "HH:mm"
CREATE TABLE class_schedules (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  lesson_id INTEGER REFERENCES lessons(id),
  teacher TEXT,
  period TEXT NOT NULL DEFAULT '',
  CHECK (end_time > start_time)
);
CREATE INDEX class_schedules_class ON class_schedules (classroom_id, day, start_time);
