-- the invigilator's lists read sessions by invigilator, newest first
CREATE INDEX IF NOT EXISTS exam_sessions_invigilator ON exam_sessions (invigilator_id, start_time);
