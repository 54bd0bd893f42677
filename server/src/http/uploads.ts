import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { HttpError } from './errors';

export type UploadRules = {
  /** the one file field read; every other file part is drained unread */
  file: string;
  /** text fields kept (the first of each name); others are dropped */
  fields: readonly string[];
  maxBytes: number;
  /** refusal text when the file is larger than maxBytes */
  tooLarge: string;
  /** how long the connection may stay silent while the form arrives */
  timeoutMs: number;
};

export type Upload = { fields: Record<string, string>; file: Buffer | null };

const MAX_FIELD_BYTES = 64 * 1024;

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
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new HttpError(413, 'Data yang dikirim terlalu besar.');
  }
  return new HttpError(400, 'Formulir upload tidak valid.');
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
 * Reads a multipart form as it streams: the expected file up to its size limit, the named text
 * fields, and nothing else held in memory.
 */
export async function readUpload(request: FastifyRequest, rules: UploadRules): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, 'Data harus dikirim sebagai formulir multipart.');
  lengthenTimeout(request, rules.timeoutMs);
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    // parts beyond the size limit are cut, not fatal: only the expected file's size matters
    // (parts() reads throwFileSizeLimit, though its type does not list it)
    const options = {
      throwFileSizeLimit: false,
      limits: { fileSize: rules.maxBytes, fieldSize: MAX_FIELD_BYTES, fields: 20, files: 10 },
    };
    const parts = request.parts(options);
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname === rules.file && file === null) {
          file = await part.toBuffer();
          if (part.file.truncated) throw new HttpError(413, rules.tooLarge);
        } else {
          await pipeline(part.file, discard());
        }
      } else if (rules.fields.includes(part.fieldname) && !(part.fieldname in fields) && typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw formError(error, rules);
  }
  return { fields, file };
}

export type ImageKind = 'jpg' | 'png';

export type StoredImage = { bytes: Buffer; kind: ImageKind };

// larger pictures are refused before they are decoded
const MAX_INPUT_PIXELS = 40_000_000;

/**
 * Decodes an uploaded picture and encodes it anew: only real JPEG or PNG images pass, their
 * metadata (camera, GPS position) is left behind, and the longer side is at most maxSide.
 */
export async function storedImage(bytes: Buffer, maxSide: number, notImage: string): Promise<StoredImage> {
  try {
    const { format } = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (format !== 'jpeg' && format !== 'png') throw new HttpError(415, notImage);
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
    const out = format === 'png' ? image.png() : image.jpeg({ quality: 85 });
    return { bytes: await out.toBuffer(), kind: format === 'png' ? 'png' : 'jpg' };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(415, notImage);
  }
}
