// Builds the web app into app/dist and the school console into console/dist, then writes the brotli
// and gzip twins the server sends. The app's API addresses come from EXPO_PUBLIC_* when set;
// otherwise both talk to the server that serves them.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const app = new URL('../app/', import.meta.url);
const appBuild = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  cwd: app,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (appBuild.status !== 0) process.exit(appBuild.status ?? 1);
const console_ = new URL('../console/', import.meta.url);
const consoleBuild = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: console_,
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (consoleBuild.status !== 0) process.exit(consoleBuild.status ?? 1);
const started = Date.now();
let written = 0;
for (const dist of [new URL('dist/', app), new URL('dist/', console_)]) written += await precompress(fileURLToPath(dist));
process.stdout.write(`Compressed: ${written} brotli and gzip files in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
