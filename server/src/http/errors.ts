/** A refusal with a message for the user; the error handler shapes it per service. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** A refusal told as data, made into an error where it is thrown. */
export type Refusal = { status: number; message: string };

export const refused = (r: Refusal) => new HttpError(r.status, r.message);

export const badRequest = (message: string, extra?: Record<string, unknown>) => new HttpError(400, message, extra);
export const unauthorized = (message = 'Sesi berakhir. Silakan login kembali.') => new HttpError(401, message);
export const forbidden = (message = 'Anda tidak memiliki akses.') => new HttpError(403, message);
export const notFound = (message = 'Data tidak ditemukan.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unprocessable = (message: string, extra?: Record<string, unknown>) => new HttpError(422, message, extra);
export const tooMany = (message = 'Terlalu banyak percobaan. Coba lagi beberapa saat lagi.') => new HttpError(429, message);
