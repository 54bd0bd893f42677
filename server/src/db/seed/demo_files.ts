import { createHash } from 'node:crypto';

/**
 * A stored-file name for a demo file: 32 hex digits like the server's own names, but the same
 * for every demo database, so that making the demo anew overwrites its files instead of adding.
 */
export const demoFileName = (label: string, extension: string) =>
  `${createHash('sha256').update(label).digest('hex').slice(0, 32)}.${extension}`;
