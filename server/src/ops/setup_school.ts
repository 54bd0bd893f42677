import { newFirstPassword } from '../auth/passwords';
import type { Db } from '../db/database';
import { schoolSetupRepository } from '../db/school_setup_repository';
import { BackupError } from './backup_error';

export type SchoolSetup = { code: string; name: string; address: string; operatorName: string; operatorEmail: string };

const CODE = /^[A-Z0-9]{3,16}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Makes a school and its first operator on a database that may be empty; answers the operator's
 * first password, which is shown once and stored only as its hash.
 */
export async function setUpSchool(db: Db, input: SchoolSetup, hashCost?: number): Promise<string> {
  const code = input.code.trim().toUpperCase();
  const email = input.operatorEmail.trim().toLowerCase();
  if (!CODE.test(code)) throw new BackupError('the school code is 3 to 16 letters and digits');
  if (!input.name.trim()) throw new BackupError('the school needs a name');
  if (!input.operatorName.trim()) throw new BackupError('the operator needs a name');
  if (!EMAIL.test(email)) throw new BackupError(`not an e-mail address: ${input.operatorEmail}`);
  const setup = schoolSetupRepository(db);
  if (await setup.schoolExists(code)) throw new BackupError(`a school with the code ${code} exists already`);
  const { password, hash } = await newFirstPassword(hashCost, 12);
  await setup.create(
    { code, name: input.name.trim(), address: input.address.trim() },
    { name: input.operatorName.trim(), email, passwordHash: hash },
  );
  return password;
}
