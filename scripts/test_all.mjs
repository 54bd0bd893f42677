// Runs every suite: typecheck, lint, app unit tests, server tests, the Android bundle and manifest,
// then the browser tests against the fresh web build. Prints one closing line with the totals.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster } from './pg_cluster.mjs';

const root = path.resolve(new URL('.', import.meta.url).pathname, '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'selundra-test-'));
const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1', FORCE_COLOR: '0' };

/**
 * Resolves with the exit code instead of rejecting on failure, so one failed step does not end the
 * Promise.all early. Output is held until the step closes, which keeps parallel steps from mixing
 * their lines.
 */
function run(name, command, args, cwd, extraEnv = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, {
      cwd: path.join(root, cwd),
      env: { ...env, ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const take = (chunk) => {
      output += chunk;
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      process.stdout.write(`\n===== ${name} (exit ${code}, ${seconds} s) =====\n${output}\n`);
      resolve({ name, code, output });
    });
  });
}

/**
 * Reads the closing TAP lines, such as "# pass 12". A suite that stops before printing them counts
 * as 0 and 0, and shows up through its exit code instead.
 */
function nodeTestCounts(output) {
  const pass = Number(/^# pass (\d+)/m.exec(output)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(output)?.[1] ?? 0);
  return { pass, fail };
}

const jestReport = path.join(tmp, 'jest.json');
const serverFiles = (dir) =>
  fs
    .readdirSync(path.join(root, dir), { recursive: true })
    .filter((f) => String(f).endsWith('.test.ts'))
    .map((f) => path.join(dir, String(f)))
    .sort();

/**
 * The suite runs with server as its working directory, so the paths from the root are made
 * relative to it.
 */
const serverArgs = [
  '--import',
  'tsx',
  '--test',
  '--test-reporter=tap',
  '--test-concurrency=8',
  ...serverFiles('server/test').map((f) => path.relative('server', f)),
];

// the server suite runs a second time on PostgreSQL: TEST_DATABASE_URL as given, or a throwaway cluster
async function serverOnPostgres() {
  if (process.env.TEST_DATABASE_URL) {
    return run('server tests (PostgreSQL)', 'node', serverArgs, 'server', { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL });
  }
  let cluster;
  try {
    cluster = await startCluster();
  } catch (error) {
    // Has the same shape as a result of run, so a missing database is reported as a failed step
    // while the others carry on.
    return { name: 'server tests (PostgreSQL)', code: 1, output: `no PostgreSQL to test on: ${error.message}` };
  }
  try {
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the cluster under the running tests.
    return await run('server tests (PostgreSQL)', 'node', serverArgs, 'server', { TEST_DATABASE_URL: cluster.url });
  } finally {
    cluster.stop();
  }
}

/**
 * The steps run side by side, and the names on the left must keep the order of the calls.
 */
const [typecheck, lint, jest, server, serverPg, android, manifest, web] = await Promise.all([
  run('typecheck', 'npm', ['run', 'typecheck'], '.'),
  run('lint', 'npm', ['run', 'lint'], '.'),
  run('app unit tests', 'npx', ['jest', '--ci', '--silent', '--json', `--outputFile=${jestReport}`], 'app'),
  run('server tests', 'node', serverArgs, 'server', { TEST_DATABASE_URL: '' }),
  serverOnPostgres(),
  run('android bundle', 'npx', ['expo', 'export', '-p', 'android', '--output-dir', path.join(tmp, 'android')], 'app'),
  run('android manifest', 'node', ['scripts/check_android_manifest.mjs'], '.'),
  run('web build', 'node', ['scripts/build_web.mjs'], '.'),
]);

/**
 * This result stands unless the web build succeeds. The browser tests read that build, so they
 * cannot join the parallel steps.
 */
let e2e = { name: 'browser tests', code: 1, output: 'skipped: the web build failed' };
if (web.code === 0) {
  e2e = await run(
    'browser tests',
    'node',
    ['--import', 'tsx', '--test', '--test-reporter=tap', '--test-concurrency=4', ...serverFiles('e2e')],
    '.',
  );
}

let passed = 0;
let failed = 0;
try {
  const report = JSON.parse(fs.readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
} catch {
  // A report that is missing or cannot be parsed counts as one failure.
  failed += 1;
}
for (const suite of [server, serverPg, e2e]) {
  const { pass, fail } = nodeTestCounts(suite.output);
  passed += pass;
  failed += fail;
}
const broken = [typecheck, lint, jest, server, serverPg, android, manifest, web, e2e].filter((s) => s.code !== 0);
for (const step of broken) {
  process.stdout.write(`FAILED: ${step.name} (exit ${step.code})\n`);
  // Steps without test counts add one failure each; the four suites named here have theirs added
  // above.
  if (step.code !== 0 && !['app unit tests', 'server tests', 'server tests (PostgreSQL)', 'browser tests'].includes(step.name))
    failed += 1;
}
fs.rmSync(tmp, { recursive: true, force: true });
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
// A non-zero exit from a suite fails the run even when its counts show no failed test.
process.exit(broken.length === 0 && failed === 0 ? 0 : 1);
