import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors';
import { type ImageRules, reencodeImage } from './images';
import { readUpload } from './uploads';
import { folderLinks } from './signed_links';
import { finishStagedFiles, stageFiles } from './staged_files';
import { STORED_JPEG_NAME_PATTERN, newJpegName } from './stored_files';

export const PICTURE_NAME_PATTERN = STORED_JPEG_NAME_PATTERN;
const NAME = new RegExp(PICTURE_NAME_PATTERN);

const PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * Pictures uploaded from the console and stored again as JPEG in one folder of the uploads,
 * under server-made names, each opened by a link signed for its folder and name.
 */
export function storedPictures(options: {
  folder: string;
  /** "Gambar berita" */
  what: string;
  /** where the pictures are served by name */
  route: string;
}) {
  const rules: ImageRules = {
    accept: ['jpeg', 'png', 'webp'],
    output: 'jpeg',
    // a phone's width at most: more would only slow the app
    maxSide: 1600,
    maxPixels: 50_000_000,
    notImage: { status: 415, message: `${options.what} harus berupa JPEG, PNG atau WebP.` },
    unreadable: { status: 422, message: `${options.what} rusak atau tidak dapat dibaca.` },
  };
  const dir = (uploadDir: string) => path.join(uploadDir, options.folder);
  const links = folderLinks(options.folder, options.route);
  const pathOf = (uploadDir: string, name: string) => {
    if (!NAME.test(name)) throw new Error('not a stored picture name');
    return path.join(dir(uploadDir), name);
  };
  const stage = (uploadDir: string, jpeg: Buffer) => stageFiles(dir(uploadDir), [jpeg], newJpegName);
  const remove = async (uploadDir: string, name: string) => {
    await fs.rm(pathOf(uploadDir, name), { force: true });
  };
  const normalise = async (bytes: Buffer) => (await reencodeImage(bytes, rules)).bytes;
  return {
    /** The form's one picture (part "file"), stored anew as a JPEG; `missing` when there is none. */
    async readPicture(request: FastifyRequest, missing: string): Promise<Buffer> {
      const upload = await readUpload(request, {
        file: 'file',
        fields: [],
        maxBytes: PICTURE_BYTES,
        tooLarge: `${options.what} lebih dari 5 MB.`,
        invalid: 'Formulir gambar tidak valid.',
        timeoutMs: request.server.ctx.settings.uploadTimeoutMs,
      });
      const file = upload.files[0];
      if (!file || file.bytes.length === 0) throw badRequest(missing);
      return normalise(file.bytes);
    },
    path: pathOf,
    /** Writes the picture under a new name, staged until the row naming it is committed. */
    stage,
    remove,
    /**
     * Puts a new picture (or none) in place: `change` names it in committed rows and answers the
     * names it let go; only then does the new file take its name and do those files go.
     */
    async replace<T>(
      uploadDir: string,
      jpeg: Buffer | null,
      change: (name: string | null) => Promise<{ result: T; released: (string | null)[] }>,
    ): Promise<T> {
      const staged = jpeg ? await stage(uploadDir, jpeg) : null;
      let done: { result: T; released: (string | null)[] };
      try {
        done = await change(staged?.names[0] ?? null);
      } catch (error) {
        await staged?.discard();
        throw error;
      }
      await staged?.commit();
      for (const name of done.released) if (name) await remove(uploadDir, name);
      return done.result;
    },
    /** At start-up: pictures left staged by a killed process take their name when a row names them, else they go. */
    finishStaged: (uploadDir: string, known: (names: string[]) => Promise<Set<string>>, nowMs = Date.now()) =>
      finishStagedFiles(dir(uploadDir), known, { nowMs }),
    linkValid: links.valid,
    /** Absolute link to a stored picture, readable without headers for an hour or two. */
    link: (request: FastifyRequest, name: string) => links.link(request, name, request.server.ctx.clock.now()),
  };
}
