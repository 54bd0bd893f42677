import type { Settings } from '../../settings';
import type { Db } from '../database';
import { invigilatorRepository } from '../invigilator_repository';
import type { CoreSeed } from './core_seed';

/**
 * The demo invigilator supervises every session the demo students sit in; sessions the exam
 * seed left without an invigilator are given to them, those of another invigilator stay.
 */
export async function seedInvigilation(db: Db, core: CoreSeed, _settings: Settings, _now: Date): Promise<void> {
  const repo = invigilatorRepository(db);
  for (const studentId of [core.studentId, core.student2Id])
    await repo.adoptSessionsOf(core.invigilatorId, core.schoolId, studentId);
}
