import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { BackupError } from './backup_error';

export type PgTool = 'pg_dump' | 'pg_restore';

const INSTALLED = '/usr/lib/postgresql';

/** PG_BIN_DIR, else the newest of Debian's installed PostgreSQL versions, else PATH. */
export function pgToolPath(tool: PgTool, env: NodeJS.ProcessEnv = process.env): string {
  if (env.PG_BIN_DIR) return path.join(env.PG_BIN_DIR, tool);
  const versions = fs.existsSync(INSTALLED)
    ? fs
        .readdirSync(INSTALLED)
        .filter((v) => fs.existsSync(path.join(INSTALLED, v, 'bin', tool)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length > 0 ? path.join(INSTALLED, versions[0], 'bin', tool) : tool;
}

/**
 * The database address as the tools' --dbname, without its password, which goes in the
 * environment: a command line is visible to every user of the machine.
 */
export function connectionOf(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { dbname: parsed.toString(), env: password ? { PGPASSWORD: password } : {} };
}

/** Runs one of the tools with an argument list (never through a shell); its error output tells a failure. */
export function runPgTool(tool: PgTool, args: string[], env: NodeJS.ProcessEnv = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(pgToolPath(tool), args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      if (err.length < 4000) err += chunk;
    });
    child.once('error', (error) => reject(new BackupError(`${tool} could not run (${error.message}); set PG_BIN_DIR`)));
    child.once('close', (code) => {
      if (code === 0) resolve(out);
      else reject(new BackupError(`${tool} failed (exit ${code}): ${err.trim()}`));
    });
  });
}
