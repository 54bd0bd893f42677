// Builds the web app into app/dist, then writes the brotli and gzip twins the server sends. The API
// addresses come from EXPO_PUBLIC_* when set; otherwise the build talks to the server that serves it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const app = new URL('../app/', import.meta.url);
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  cwd: app,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
const started = Date.now();
const written = await precompress(fileURLToPath(new URL('dist/', app)));
process.stdout.write(`Compressed: ${written} brotli and gzip files in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
