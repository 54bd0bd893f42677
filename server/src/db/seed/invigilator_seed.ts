import type { Settings } from '../../settings';
import type { Db } from '../connection';
import type { CoreSeed } from './core_seed';

export function seedInvigilation(_db: Db, _core: CoreSeed, _settings: Settings, _now: Date): void {}
