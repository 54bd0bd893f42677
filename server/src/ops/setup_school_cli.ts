// npm run setup-school -w server -- --code CODE --name "School" --operator-name "Name" --operator-email a@b
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/connection';
import { loadSettings } from '../settings';
import { fail, runCommand } from './command_line';
import { setUpSchool } from './setup_school';

const USAGE =
  'usage: npm run setup-school -w server -- --code CODE --name "School name" [--address "…"] ' +
  '--operator-name "Name" --operator-email EMAIL';

/**
 * Declared outside the try so that the destructuring below can reach it.
 */
let values: Record<string, string | undefined> = {};
try {
  values = parseArgs({
    args: process.argv.slice(2),
    options: {
      code: { type: 'string' },
      name: { type: 'string' },
      address: { type: 'string' },
      'operator-name': { type: 'string' },
      'operator-email': { type: 'string' },
    },
  }).values;
} catch (error) {
  // parseArgs is strict by default and throws on an unknown option or a missing value, which ends
  // up here with the usage text.
  fail(`${error instanceof Error ? error.message : error}\n${USAGE}`);
}
const { code, name, address = '', 'operator-name': operatorName, 'operator-email': operatorEmail } = values;
// The test is for falsy values, so --name "" is refused like a missing --name, while address may
// stay empty.
if (!code || !name || !operatorName || !operatorEmail) fail(USAGE);

runCommand('setup-school', async () => {
  const database = await openDatabase(loadSettings());
  try {
    const password = await setUpSchool(database.db, { code, name, address, operatorName, operatorEmail });
    // Repeats the case changes setUpSchool makes, so that --code abc1 is reported as ABC1, the
    // code under which the school was made.
    return (
      `school ${code.toUpperCase()} made; sign in at /admin/ as ${operatorEmail.trim().toLowerCase()} ` +
      `with the first password ${password} (shown only now)`
    );
  } finally {
    await database.close();
  }
});
