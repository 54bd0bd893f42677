import type { Db } from './connection';
import type { SchoolRow } from '../http/guards';

export function schoolsRepository(db: Db) {
  const byCode = db.prepare('SELECT id, code, name, address, late_after, checkout_from FROM schools WHERE code = ?');
  const byId = db.prepare('SELECT id, code, name, address, late_after, checkout_from FROM schools WHERE id = ?');
  return {
    byCode: (code: string) => (byCode.get(code) as SchoolRow | undefined) ?? null,
    byId: (id: number) => (byId.get(id) as SchoolRow | undefined) ?? null,
  };
}
