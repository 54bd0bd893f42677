import type { RawSqlite as Db } from './connection';

export type MaterialRow = {
  id: number;
  type: 'materi' | 'tugas';
  title: string;
  lesson: string | null;
  author: string | null;
  description: string;
  link_url: string;
  due_at: string | null;
  published_at: string;
  submission_id: number | null;
  my_content: string | null;
  my_link: string | null;
  submitted_at: string | null;
  score: number | null;
  feedback: string | null;
};

export type SubmitResult = 'created' | 'updated' | 'graded';

const SELECT = `SELECT m.id, m.type, m.title, l.title AS lesson, m.author, m.description, m.link_url, m.due_at, m.published_at,
  s.id AS submission_id, s.content AS my_content, s.link_url AS my_link, s.updated_at AS submitted_at, s.score, s.feedback
  FROM learning_materials m
  LEFT JOIN lessons l ON l.id = m.lesson_id
  LEFT JOIN material_submissions s ON s.material_id = m.id AND s.student_id = ?`;

export function portalMaterialsRepository(db: Db) {
  const forClass = db.prepare(`${SELECT} WHERE m.school_id = ? AND m.classroom_id = ? ORDER BY m.published_at DESC, m.id DESC`);
  const one = db.prepare(`${SELECT} WHERE m.id = ? AND m.school_id = ? AND m.classroom_id = ?`);
  const pending = db.prepare(
    `${SELECT} WHERE m.school_id = ? AND m.classroom_id = ? AND m.type = 'tugas' AND s.id IS NULL
     ORDER BY m.due_at IS NULL, m.due_at, m.id LIMIT ?`,
  );
  const current = db.prepare('SELECT id, score FROM material_submissions WHERE material_id = ? AND student_id = ?');
  const insert = db.prepare(
    `INSERT INTO material_submissions (material_id, student_id, content, link_url, submitted_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare(
    'UPDATE material_submissions SET content = ?, link_url = ?, updated_at = ? WHERE id = ? AND score IS NULL',
  );

  return {
    forStudent: (schoolId: number, classroomId: number, studentId: number) =>
      forClass.all(studentId, schoolId, classroomId) as MaterialRow[],
    oneForStudent: (id: number, schoolId: number, classroomId: number, studentId: number) =>
      (one.get(studentId, id, schoolId, classroomId) as MaterialRow | undefined) ?? null,
    pendingTasks: (schoolId: number, classroomId: number, studentId: number, limit: number) =>
      pending.all(studentId, schoolId, classroomId, limit) as MaterialRow[],
    /** Creates or replaces the student's answer; a graded answer stays as it is. */
    submit(materialId: number, studentId: number, content: string, link: string, at: string): SubmitResult {
      return db.transaction((): SubmitResult => {
        const existing = current.get(materialId, studentId) as { id: number; score: number | null } | undefined;
        if (!existing) {
          insert.run(materialId, studentId, content, link, at, at);
          return 'created';
        }
        if (existing.score !== null) return 'graded';
        update.run(content, link, at, existing.id);
        return 'updated';
      })();
    },
  };
}
