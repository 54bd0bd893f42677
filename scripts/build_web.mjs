// Builds the web app into app/dist. The API addresses come from EXPO_PUBLIC_* when set;
// otherwise the build talks to the server that serves it.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  cwd: new URL('../app/', import.meta.url),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
process.exit(result.status ?? 1);
