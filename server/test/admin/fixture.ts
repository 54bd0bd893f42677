/*
 * Gives the admin tests their way into the console: sign in with a demo or given account, then
 * send requests carrying the resulting bearer token. An upload is built as a raw multipart body,
 * and its payload and headers go into the same request call, which adds the token. The school
 * setup starts the app first, because the operator's login needs it running.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { DEMO, call } from '../helper';
import { type PortalApp, portalApp } from '../portal/fixture';

export type ConsoleWho = 'operator' | 'principal' | 'teacher' | 'monitor';

export const CONSOLE_ACCOUNTS: Record<ConsoleWho, { email: string; password: string }> = {
  operator: DEMO.operator,
  principal: DEMO.principal,
  teacher: DEMO.teacher,
  monitor: DEMO.monitor,
};

export async function adminToken(app: FastifyInstance, who: ConsoleWho | { email: string; password: string }): Promise<string> {
  const account = typeof who === 'string' ? CONSOLE_ACCOUNTS[who] : who;
  const r = await call(app, { method: 'POST', url: '/api/admin/login', payload: account });
  // Stops at the failed login, so a test doesn't go on with an undefined token.
  if (r.status !== 200) throw new Error(`console login failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.token as string;
}

/** A console request with the token's bearer header. */
export function adminCall(app: FastifyInstance, token: string, options: InjectOptions) {
  // The token is spread in last: an upload's content-type survives, while an authorization header
  // passed in is replaced.
  return call(app, { ...options, headers: { ...options.headers, authorization: `Bearer ${token}` } });
}

/** A multipart body with one file part named "file". */
export function filePart(bytes: Buffer, filename: string): { payload: Buffer; headers: Record<string, string> } {
  // Must not occur inside the file's bytes, or the part would end early.
  const boundary = '----selundra-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The core school with a settable clock and an upload folder of its own, and the operator's console token. */
export async function officeApp(): Promise<{ p: PortalApp; operator: string }> {
  const p = await portalApp();
  return { p, operator: await adminToken(p.app, 'operator') };
}
