-- a student's exam list and the answer hot path look groups up by student and by session
CREATE INDEX IF NOT EXISTS exam_groups_student ON exam_groups (student_id);
CREATE INDEX IF NOT EXISTS violations_group ON violations (exam_group_id);
-- open grades past their deadline are closed by the server
CREATE INDEX IF NOT EXISTS grades_open ON grades (deadline_ms) WHERE end_time IS NULL;
