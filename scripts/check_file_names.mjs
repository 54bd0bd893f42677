// Source file names are lower snake case.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Lists tracked files and new ones not yet added, but leaves out ignored ones.
 */
const files = execFileSync(
  'git',
  [
    'ls-files',
    '--cached',
    '--others',
    '--exclude-standard',
    'app/src',
    'app/test',
    'server/src',
    'server/test',
    'server/bench',
    'e2e',
    'console/src',
    'scripts',
  ],
  { encoding: 'utf8' },
)
  .split('\n')
  .filter((f) => /\.(ts|tsx|mjs|js|sql)$/.test(f));
/**
 * Tests the base name, not the folders: web_build.test.ts passes, webBuild.ts and web-build.ts do
 * not.
 */
const bad = files.filter((f) => !/^[a-z0-9_]+(\.test)?\.(ts|tsx|mjs|js|sql)$/.test(path.basename(f)));
if (bad.length) {
  console.error(`File names must be lower snake case:\n${bad.join('\n')}`);
  process.exit(1);
}
