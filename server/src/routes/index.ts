import type { FastifyInstance } from 'fastify';
import { examRoutes } from './exam';
import { kinerjaRoutes } from './kinerja';
import { ppdbRoutes } from './ppdb';
import { waliRoutes } from './wali';

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(examRoutes);
  await app.register(kinerjaRoutes, { prefix: '/kinerja' });
  await app.register(waliRoutes);
  await app.register(ppdbRoutes, { prefix: '/ppdb' });
}
