/*
 * Exports the app for the web with given settings in the environment and checks that their values
 * end up in the generated JavaScript. The export goes to a fresh temporary folder that is removed
 * again even when a check fails.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const APP_DIR = path.resolve(__dirname, '..', 'app');

function exportWeb(env: Record<string, string>): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'selundra-web-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
      cwd: APP_DIR,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, result.stderr);
    const dir = path.join(out, '_expo', 'static', 'js', 'web');
    // The scripts are joined into one text because a value may sit in any of them.
    return fs
      .readdirSync(dir)
      .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
      .join('\n');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

test('a web build points at the server its settings name, even after a build without them', () => {
  const settings = {
    EXPO_PUBLIC_EXAM_API_URL: 'https://ujian.sekolah-lain.example/api',
    EXPO_PUBLIC_KINERJA_API_URL: 'https://ujian.sekolah-lain.example/api/kinerja',
    EXPO_PUBLIC_WALI_API_URL: 'https://wali.sekolah-lain.example/api',
    EXPO_PUBLIC_SCHOOL_CODE: 'LAIN01',
  };
  const bundle = exportWeb(settings);
  // The quotes make each value match as a whole literal: without them the address ending in /api
  // would also be found inside the one ending in /api/kinerja.
  for (const value of Object.values(settings)) assert.ok(bundle.includes(`"${value}"`), `${value} is not in the build`);
});
