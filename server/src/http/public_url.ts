import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The origin of absolute links: PUBLIC_URL when set, otherwise the address and port the
 * client reached this server on. Never the Host header, which the client chooses.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.ctx.settings.publicUrl;
  if (configured) return configured;
  const socket = request.raw.socket;
  let host = socket?.localAddress?.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '') || 'localhost';
  if (isIPv6(host)) host = `[${host}]`;
  const port = socket?.localPort || request.server.ctx.settings.port;
  return `http://${host}:${port}`;
}
