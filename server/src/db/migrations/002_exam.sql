CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  lesson_id INTEGER REFERENCES lessons(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  show_result INTEGER NOT NULL DEFAULT 1
);

-- type: pilihan_ganda | benar_salah | pilihan_ganda_kompleks | menjodohkan | isian_singkat | uraian
-- answer_key: JSON, its shape per type is the exam engine's
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  question TEXT NOT NULL,
  option_1 TEXT, option_2 TEXT, option_3 TEXT, option_4 TEXT, option_5 TEXT,
  answer_key TEXT NOT NULL,
  matching_options TEXT
);
CREATE INDEX questions_exam ON questions (exam_id, position);

CREATE TABLE exam_sessions (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  classroom_id INTEGER REFERENCES classrooms(id),
  invigilator_id INTEGER REFERENCES invigilators(id),
  title TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  token TEXT,
  -- bumped on every new token, so an old token stops working at once
  token_version INTEGER NOT NULL DEFAULT 0
);

-- one student's seat in one exam of a session
CREATE TABLE exam_groups (
  id INTEGER PRIMARY KEY,
  exam_session_id INTEGER NOT NULL REFERENCES exam_sessions(id),
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  answer_order_seed INTEGER NOT NULL DEFAULT 0,
  UNIQUE (exam_session_id, student_id)
);

CREATE TABLE grades (
  id INTEGER PRIMARY KEY,
  exam_group_id INTEGER NOT NULL UNIQUE REFERENCES exam_groups(id),
  start_time TEXT NOT NULL,
  deadline_ms INTEGER NOT NULL,
  end_time TEXT,
  duration_left_ms INTEGER,
  grade REAL,
  total_correct INTEGER NOT NULL DEFAULT 0,
  violation_count INTEGER NOT NULL DEFAULT 0,
  ended_by_violation INTEGER NOT NULL DEFAULT 0,
  pending_essay_grading INTEGER NOT NULL DEFAULT 0,
  -- the token version last entered; a violation after it asks for the token again
  token_version_entered INTEGER,
  violation_since_token INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE answers (
  id INTEGER PRIMARY KEY,
  exam_group_id INTEGER NOT NULL REFERENCES exam_groups(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  answer_order TEXT NOT NULL DEFAULT '',
  student_answer TEXT,
  is_correct INTEGER,
  essay_score REAL,
  updated_at TEXT NOT NULL,
  UNIQUE (exam_group_id, question_id)
);

CREATE TABLE violations (
  id INTEGER PRIMARY KEY,
  exam_group_id INTEGER NOT NULL REFERENCES exam_groups(id),
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
