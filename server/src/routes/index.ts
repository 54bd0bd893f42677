import type { FastifyInstance } from 'fastify';
import { adminRoutes } from './admin';
import { examRoutes } from './exam';
import { questionPictureRoutes } from './exam/question_picture_routes';
import { attendancePhotoRoutes } from './portal/attendance_photo_routes';
import { kinerjaRoutes } from './kinerja';
import { evidenceFileRoutes } from './kinerja/evidence_file_routes';
import { ppdbRoutes } from './ppdb';
import { waliRoutes } from './wali';
import { newsPictureRoutes } from './wali/news_picture_routes';

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(examRoutes);
  // outside the exam service's school-code hook: image views send no headers
  await app.register(attendancePhotoRoutes);
  await app.register(questionPictureRoutes);
  await app.register(kinerjaRoutes, { prefix: '/kinerja' });
  // evidence photos load in image views, which send no school code
  await app.register(evidenceFileRoutes, { prefix: '/kinerja' });
  await app.register(waliRoutes);
  // news pictures load in image views, which send no school code
  await app.register(newsPictureRoutes);
  await app.register(ppdbRoutes, { prefix: '/ppdb' });
  await app.register(adminRoutes, { prefix: '/admin' });
}
