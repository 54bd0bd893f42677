/*
 * Talks to the performance service and hands back typed records or throws. A method builds its
 * path and fields, _get, _post or _multipart shapes the request, _send adds the headers and runs
 * it, and _decode unwraps the data, which a reader from records then converts. Failures on the way
 * are turned into a KinerjaException by _guard, refusals in an answer by _decode. The session is
 * shared state: login writes it, and each request reads its token from there. Logout alone goes
 * around _send.
 */
import { config } from '../config';
import {
  ACCEPT_JSON,
  type Answer,
  type Exchange,
  HttpFileError,
  HttpTimeoutError,
  HttpTransportError,
  LOGOUT_TIMEOUT_MS,
  bearer,
  exchange,
  fileNameOf,
} from '../platform/http';
import { asInt, asObjectList, isObject, requireList, requireObject, requireText, textOf } from '../services/json_readers';
import { NO_CONNECTION } from '../services/connection_message';
import { SessionManager } from '../services/session_manager';
import {
  type Beranda,
  type GuruDetail,
  type KUser,
  type LaporanDetail,
  type LaporanPage,
  type MonitoringList,
  type Referensi,
  type Tugas,
  readBeranda,
  readGuruDetail,
  readKUser,
  readLaporanDetail,
  readLaporanPage,
  readMonitoringList,
  readReferensi,
  readTugas,
} from './records';

const UPLOAD_TIMEOUT_MS = 180_000;

/**
 * The message is ready to show to the user. statusCode is set when the server answered and
 * undefined on a timeout or a lost connection, so a caller can single out a 401.
 */
export class KinerjaException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'KinerjaException';
  }
}

/**
 * Pairs keep their order and allow a name to repeat, which a plain object would not.
 */
export type Fields = [string, string][];

/**
 * The token is read from the session for each request, so a new login counts from the next call on
 * without any reset here.
 */
async function _headers(): Promise<Exchange['headers']> {
  const token = await SessionManager.getToken();
  return [ACCEPT_JSON, ['X-School-Code', config.schoolCode], ['Authorization', bearer(token)]];
}

/**
 * The HTTP status plays no part in success: a 500 whose body has status true returns its data. A
 * body without usable JSON throws with the status in the text, for example 'Respon server tidak
 * valid (502).' The returned data is unchecked, hence the requireObject calls in the methods.
 */
function _decode(answer: Answer): unknown {
  const value = answer.json;
  if (value === undefined) throw new KinerjaException(`Respon server tidak valid (${answer.status}).`, answer.status);
  if (isObject(value) && value.status === true) return value.data;
  // A body that is not an object, or one without a message, leaves this empty and gets the general
  // text on the next line.
  let message = isObject(value) && 'message' in value ? textOf(value.message) : '';
  if (message === '') message = `Terjadi kesalahan (${answer.status}).`;
  throw new KinerjaException(message, answer.status);
}

/** Transport failures in the service's words; a photo that cannot be read on the phone is no connection failure: the form says which. */
function _guard(error: unknown): unknown {
  // The error is returned and not thrown, since this function is passed to exchange as its failure
  // mapping. Errors it does not recognise come back unchanged.
  if (error instanceof HttpTimeoutError) return new KinerjaException('Koneksi terlalu lama. Coba lagi.');
  if (error instanceof HttpTransportError && !(error instanceof HttpFileError)) return new KinerjaException(NO_CONNECTION);
  return error;
}

/**
 * _decode runs on the finished answer, outside exchange, so the exceptions it throws keep their
 * status code and do not pass through _guard.
 */
async function _send(request: Omit<Exchange, 'headers' | 'utf8' | 'failure'>): Promise<unknown> {
  return _decode(await exchange({ ...request, headers: await _headers(), utf8: true, failure: _guard }));
}

function _get(path: string, query?: Fields): Promise<unknown> {
  return _send({ method: 'GET', url: config.kinerjaApiUrl + path, query });
}

function _post(path: string, fields: Fields = []): Promise<unknown> {
  return _send({ method: 'POST', url: config.kinerjaApiUrl + path, body: { kind: 'form', fields } });
}

/** Reports the share of the upload sent so far, 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/**
 * All files share the field name 'bukti[]'. Where no file name can be taken from the uri, the
 * whole uri serves as the name.
 */
function _multipart(path: string, fields: Fields, files: string[], onProgress?: UploadProgress): Promise<unknown> {
  return _send({
    method: 'POST',
    url: config.kinerjaApiUrl + path,
    body: { kind: 'multipart', fields, files: files.map((uri) => ({ field: 'bukti[]', uri, name: fileNameOf(uri) ?? uri })) },
    timeoutMs: UPLOAD_TIMEOUT_MS,
    timeoutCovers: 'head',
    onUploadProgress: onProgress,
  });
}

/**
 * An empty text counts as absent, but '0' counts as given, so a grade of '0' is sent. As a type
 * guard it also narrows the value to string for the push that follows.
 */
const given = (value: string | undefined | null): value is string => value !== undefined && value !== null && value !== '';

export const KinerjaApi = {
  async login(username: string, password: string): Promise<KUser> {
    const record = requireObject(
      await _post('/login', [
        ['username', username],
        ['password', password],
      ]),
      'login',
    );
    // Both texts are required before the save, so an answer lacking either one throws and leaves
    // the stored session as it was.
    const token = requireText(record.token, 'token');
    const role = requireText(record.peran, 'peran');
    await SessionManager.save(role, token, record);
    return readKUser(record);
  },
  /** Ends the stored token on the server; any failure is ignored, as the session on the phone ends anyway. */
  async logout(): Promise<void> {
    // The headers are built inside the try, so even a failure to read the token is swallowed. This
    // must run while the token is still in the session, because _headers takes it from there. The
    // answer is not decoded, so a refusal goes unnoticed too.
    try {
      await exchange({
        method: 'POST',
        url: config.kinerjaApiUrl + '/logout',
        headers: await _headers(),
        body: { kind: 'form', fields: [] },
        timeoutMs: LOGOUT_TIMEOUT_MS,
      });
    } catch {
      // the session on the phone ends whatever the server says
    }
  },
  beranda: async (): Promise<Beranda> => readBeranda(requireObject(await _get('/beranda'), 'beranda')),
  // Unwraps two layers, the data object and its 'items' list; a missing list throws instead of
  // passing for an empty one.
  tugas: async (): Promise<Tugas[]> =>
    asObjectList(requireList(requireObject(await _get('/tugas'), 'tugas').items, 'items')).map(readTugas),
  referensi: async (): Promise<Referensi> => readReferensi(requireObject(await _get('/referensi'), 'referensi')),
  // The answer's data is dropped, but the await still matters: a refusal rejects here and reaches
  // the caller. The other methods returning void work the same way.
  async tugasSimpan(fields: Fields): Promise<void> {
    await _post('/tugas', fields);
  },
  async tugasHapus(id: number): Promise<void> {
    await _post(`/tugas/${id}/hapus`);
  },
  async laporanList(page: number, q?: string | null, status?: string | null): Promise<LaporanPage> {
    // The page is always sent and the filters only when given: page 2 with status 'revisi' and q
    // 'rapat' gives page, status, q in that order.
    const query: Fields = [['page', String(page)]];
    if (given(status)) query.push(['status', status]);
    if (given(q)) query.push(['q', q]);
    return readLaporanPage(requireObject(await _get('/laporan', query), 'laporan'));
  },
  laporanDetail: async (id: number): Promise<LaporanDetail> =>
    readLaporanDetail(requireObject(await _get(`/laporan/${id}`), 'laporan')),
  async laporanBuat(fields: Fields, files: string[], onProgress?: UploadProgress): Promise<number> {
    // The new report's id is the one part of the answer that is kept.
    return asInt(requireObject(await _multipart('/laporan', fields, files, onProgress), 'laporan').id);
  },
  async laporanUbah(id: number, fields: Fields, files: string[], onProgress?: UploadProgress): Promise<void> {
    await _multipart(`/laporan/${id}/ubah`, fields, files, onProgress);
  },
  async laporanHapus(id: number): Promise<void> {
    await _post(`/laporan/${id}/hapus`);
  },
  async buktiHapus(id: number, buktiId: number): Promise<void> {
    await _post(`/laporan/${id}/bukti/${buktiId}/hapus`);
  },
  // Without a grade the form holds status and catatan alone. The note is pushed unconditionally,
  // so clearing it reaches the server as an empty field.
  async nilai(id: number, catatan: string, nilai: string | null | undefined, status: string): Promise<void> {
    const fields: Fields = [['status', status]];
    if (given(nilai)) fields.push(['nilai', nilai]);
    fields.push(['catatan', catatan]);
    await _post(`/laporan/${id}/nilai`, fields);
  },
  // The default {} allows a call with no argument; without filters the query is an empty list.
  async monitoring({ q, jabatanId }: { q?: string | null; jabatanId?: string | null } = {}): Promise<MonitoringList> {
    const query: Fields = [];
    if (given(q)) query.push(['q', q]);
    if (given(jabatanId)) query.push(['jabatan_id', jabatanId]);
    return readMonitoringList(requireObject(await _get('/monitoring', query), 'monitoring'));
  },
  monitoringGuru: async (id: number): Promise<GuruDetail> =>
    readGuruDetail(requireObject(await _get(`/monitoring/${id}`), 'guru')),
};
