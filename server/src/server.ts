import os from 'node:os';

// password checks run in libuv's pool; give sign-in waves more than the default 4 threads
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));

import { buildAppWithDemo } from './app';
import { loadSettings } from './settings';

async function start(): Promise<void> {
  const settings = loadSettings();
  const app = await buildAppWithDemo(settings);
  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
