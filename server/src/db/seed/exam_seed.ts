import type { Settings } from '../../settings';
import type { Db } from '../connection';
import type { CoreSeed } from './core_seed';

export function seedExams(_db: Db, _core: CoreSeed, _settings: Settings, _now: Date): void {}
