import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError, type Refusal, refused } from './errors';
import { NUL_REFUSED, hasNul } from './schemas';

export type UploadRules = {
  /** the file field read (a form may name one field in two ways, such as "bukti[]" and "bukti") */
  file: string | readonly string[];
  /** files of that field kept, in their order; 1 unless told */
  maxFiles?: number;
  /** refusal for a file beyond maxFiles; without it those are drained unread */
  tooManyFiles?: Refusal;
  /** refusal for a file under another field name; without it those are drained unread */
  strayFile?: Refusal;
  /** text fields kept (the first of each name); others are dropped */
  fields: readonly string[];
  maxBytes: number;
  /** refusal text when a file is larger than maxBytes */
  tooLarge: string;
  /** refusal text for a form that cannot be read; a general one unless told */
  invalid?: string;
  /** how long the connection may stay silent while the form arrives */
  timeoutMs: number;
};

export type UploadedFile = { bytes: Buffer; filename: string | undefined };

export type Upload = { fields: Record<string, string>; files: UploadedFile[] };

const MAX_FIELD_BYTES = 64 * 1024;
// file parts under other names that are drained before the form counts as too large
const MAX_STRAY_FILES = 9;

const tooMuchData = () => new HttpError(413, 'Data yang dikirim terlalu besar.');

const discard = () =>
  new Writable({
    write(_chunk, _encoding, callback) {
      callback();
    },
  });

function formError(error: unknown, rules: UploadRules): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, rules.tooLarge);
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return tooMuchData();
  return new HttpError(400, rules.invalid ?? 'Formulir upload tidak valid.');
}

/** Gives this request's connection a longer silence limit, and the ordinary one back after the answer. */
function lengthenTimeout(request: FastifyRequest, timeoutMs: number): void {
  const socket = request.raw.socket;
  if (!socket || typeof socket.setTimeout !== 'function') return;
  const ordinary = request.server.initialConfig.connectionTimeout ?? 0;
  socket.setTimeout(timeoutMs);
  request.raw.once('close', () => {
    if (!socket.destroyed) socket.setTimeout(ordinary);
  });
}

/**
 * Reads a multipart form as it streams: the expected files up to their size limit, the named
 * text fields, and nothing else held in memory.
 */
export async function readUpload(request: FastifyRequest, rules: UploadRules): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, 'Data harus dikirim sebagai formulir multipart.');
  lengthenTimeout(request, rules.timeoutMs);
  const names: readonly string[] = typeof rules.file === 'string' ? [rules.file] : rules.file;
  const maxFiles = rules.maxFiles ?? 1;
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  try {
    // parts beyond the size limit are cut, not fatal: only the expected files' size matters
    // (parts() reads throwFileSizeLimit, though its type does not list it)
    const options = {
      throwFileSizeLimit: false,
      limits: { fileSize: rules.maxBytes, fieldSize: MAX_FIELD_BYTES, fields: 20, files: maxFiles + MAX_STRAY_FILES },
    };
    for await (const part of request.parts(options)) {
      if (part.type === 'file') {
        const expected = names.includes(part.fieldname);
        if (expected && files.length < maxFiles) {
          const bytes = await part.toBuffer();
          if (part.file.truncated) throw new HttpError(413, rules.tooLarge);
          files.push({ bytes, filename: part.filename });
          continue;
        }
        await pipeline(part.file, discard());
        if (expected && rules.tooManyFiles) throw refused(rules.tooManyFiles);
        if (!expected && rules.strayFile) throw refused(rules.strayFile);
      } else if (rules.fields.includes(part.fieldname) && !(part.fieldname in fields) && typeof part.value === 'string') {
        if (part.valueTruncated) throw tooMuchData();
        if (hasNul(part.value)) throw new HttpError(422, NUL_REFUSED);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw formError(error, rules);
  }
  return { fields, files };
}
