// Builds the web app into app/dist and the school console into console/dist. The app's API
// addresses come from EXPO_PUBLIC_* when set; otherwise both talk to the server that serves them.
import { spawnSync } from 'node:child_process';

const app = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  cwd: new URL('../app/', import.meta.url),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (app.status !== 0) process.exit(app.status ?? 1);
const console_ = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: new URL('../console/', import.meta.url),
  stdio: ['ignore', 'inherit', 'inherit'],
});
process.exit(console_.status ?? 1);
