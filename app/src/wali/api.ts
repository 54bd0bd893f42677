/*
 * Keeps the parent portal's session in one shared object and sends the portal's requests with it.
 * A request goes out through `_send`, its answer is checked by `_parse`, and, except for logout,
 * both run inside `guarded`, which turns other errors into an ApiException with a message to show.
 * The session fields are mirrored in the preference store: `load` restores them, `login` writes
 * them and `logout` removes part of them. `load` has to finish before `loggedIn` can reflect a
 * stored session.
 */
import { config } from '../config';
import {
  ACCEPT_JSON,
  type Answer,
  type Exchange,
  JSON_CONTENT,
  LOGOUT_TIMEOUT_MS,
  bearer,
  exchange,
  fileNameOf,
} from '../platform/http';
import { prefs } from '../platform/preference_store';
import { type JsonObject, isObject, requireObject, requireText, textOf } from '../services/json_readers';
import {
  type Absensi,
  type Beranda,
  type Bk,
  type Keuangan,
  type Nilai,
  readAbsensi,
  readBeranda,
  readBk,
  readKeuangan,
  readNilai,
} from './records';

/** A failure of the parent portal, with the message to show. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    // Set by hand, since a subclass of Error otherwise reports its name as "Error".
    this.name = 'WaliApiException';
  }
}

const UPLOAD_TIMEOUT_MS = 40_000;
const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet.';
const SEND_FAILED = 'Gagal mengirim pengajuan. Periksa koneksi internet.';
const WITHDRAW_FAILED = 'Gagal membatalkan pengajuan. Periksa koneksi internet.';

/**
 * The names under which the session is stored; renaming one would leave values already saved on a
 * device unread.
 */
const K = { token: 'token', kode: 'kode', sekolah: 'sekolah', siswa: 'siswa', paket: 'paket' } as const;

/**
 * Stored text that is broken JSON, or JSON other than an object, reads as null, so one damaged
 * record does not stop `load`.
 */
function parseRecord(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

async function guarded<T>(fallback: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await run();
  } catch (e) {
    // An ApiException already carries its own message and passes unchanged; anything else, from a
    // timeout to a malformed field, gets the fallback.
    if (e instanceof ApiException) throw e;
    throw new ApiException(fallback);
  }
}

export const Api = {
  token: null as string | null,
  kode: null as string | null,
  sekolah: null as JsonObject | null,
  siswa: null as JsonObject | null,
  paket: null as string | null,

  async load(): Promise<void> {
    Api.token = await prefs.getString(K.token);
    Api.kode = await prefs.getString(K.kode);
    Api.sekolah = parseRecord(await prefs.getString(K.sekolah));
    Api.siswa = parseRecord(await prefs.getString(K.siswa));
    Api.paket = await prefs.getString(K.paket);
  },

  loggedIn(): boolean {
    return Api.token !== null && Api.token !== '';
  },

  _headers(): Exchange['headers'] {
    // Built anew for each request, so a token that was just set or cleared counts from the next
    // one on.
    return [ACCEPT_JSON, JSON_CONTENT, ['X-School-Code', Api.kode], ['Authorization', bearer(Api.token)]];
  },

  // The shape is checked first, because an HTML error page has no status or message to read: with
  // a 502 it gives "Respon server tidak valid (502)."
  _parse(answer: Answer): JsonObject {
    const value = answer.json;
    if (!isObject(value)) throw new ApiException(`Respon server tidak valid (${answer.status}).`);
    if (value.status === true) return value;
    // Silent, because the server has just refused this token and a logout request would carry the
    // same one. It is not awaited, as this method is synchronous, yet the token is already null
    // when the error below is thrown.
    if (answer.status === 401 && Api.loggedIn()) void Api.logout({ silent: true });
    throw new ApiException(value.message === undefined ? 'Terjadi kesalahan' : textOf(value.message));
  },

  /** One request of the portal: its headers, its answers read as UTF-8. */
  _send(request: Omit<Exchange, 'headers' | 'utf8'>, headers?: Exchange['headers']): Promise<Answer> {
    // Headers passed in replace the session's headers entirely; they are not merged.
    return exchange({ ...request, headers: headers ?? Api._headers(), utf8: true });
  },

  async login(kode: string, nis: string, hp: string): Promise<void> {
    // Set before the request because `_headers` takes the school code from here: "  gnkl39 " is
    // sent as "GNKL39".
    Api.kode = kode.trim().toUpperCase();
    await guarded(NO_CONNECTION, async () => {
      const answer = await Api._send({
        method: 'POST',
        url: config.waliApiUrl + '/auth/login',
        body: { kind: 'json', text: JSON.stringify({ nis: nis.trim(), hp: hp.trim(), perangkat: config.clientKind }) },
      });
      // Every field is read and checked before the first assignment below, so a malformed answer
      // leaves the earlier token and the stored keys untouched.
      const data = requireObject(Api._parse(answer).data, 'data');
      const token = requireText(data.token, 'token');
      const sekolah = requireObject(data.sekolah, 'sekolah');
      const siswa = requireObject(data.siswa, 'siswa');
      const paket = data.paket === undefined ? null : textOf(data.paket);
      Api.token = token;
      Api.sekolah = sekolah;
      Api.siswa = siswa;
      Api.paket = paket;
      await prefs.setString(K.token, token);
      await prefs.setString(K.kode, Api.kode as string);
      await prefs.setString(K.sekolah, JSON.stringify(sekolah));
      await prefs.setString(K.siswa, JSON.stringify(siswa));
      // The store holds text, so a missing value is written as "" while the field in memory stays
      // null.
      await prefs.setString(K.paket, paket ?? '');
    });
  },

  async logout({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && Api.loggedIn()) {
      try {
        // Must come before the token is cleared, since the request's headers are built from it.
        await Api._send({ method: 'POST', url: config.waliApiUrl + '/wali/logout', timeoutMs: LOGOUT_TIMEOUT_MS });
      } catch {
        // the local session ends whatever the server says
      }
    }
    Api.token = null;
    // The school code and "paket" stay in the store.
    await prefs.remove(K.token);
    await prefs.remove(K.siswa);
    await prefs.remove(K.sekolah);
  },

  get(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return guarded(NO_CONNECTION, async () => {
      const answer = await Api._send({ method: 'GET', url: config.waliApiUrl + path, query: Object.entries(query ?? {}) });
      const data = Api._parse(answer).data;
      // Callers always get an object: `[1]` becomes `{ list: [1] }`, and missing data becomes `{
      // list: null }`.
      return isObject(data) ? data : { list: data === undefined ? null : data };
    });
  },

  beranda: async (): Promise<Beranda> => readBeranda(await Api.get('/wali/beranda')),
  /** One month of attendance; `bulan` is "yyyy-MM". */
  absensi: async (bulan: string): Promise<Absensi> => readAbsensi(await Api.get('/wali/absensi', { bulan })),
  nilai: async (): Promise<Nilai> => readNilai(await Api.get('/wali/nilai')),
  bk: async (): Promise<Bk> => readBk(await Api.get('/wali/bk')),
  keuangan: async (): Promise<Keuangan> => readKeuangan(await Api.get('/wali/keuangan')),

  /** Withdraws a request the school has not decided yet. */
  batalkanIzin(id: number): Promise<void> {
    return guarded(WITHDRAW_FAILED, async () => {
      const answer = await Api._send({ method: 'POST', url: `${config.waliApiUrl}/wali/izin/${id}/batal` });
      // Called for its check alone: it throws unless the status is true.
      Api._parse(answer);
    });
  },

  // Sends a leave request with its photo as a multipart form. The file name comes from the path,
  // or is "bukti.jpg" when the path yields none.
  kirimIzin(tipe: string, mulai: string, selesai: string, alasan: string, photoPath: string): Promise<void> {
    return guarded(SEND_FAILED, async () => {
      const answer = await Api._send(
        {
          method: 'POST',
          url: config.waliApiUrl + '/wali/izin',
          body: {
            kind: 'multipart',
            fields: [
              ['tanggal_mulai', mulai],
              ['tanggal_selesai', selesai],
              ['tipe_izin', tipe],
              ['alasan', alasan],
            ],
            files: [{ field: 'bukti', uri: photoPath, name: fileNameOf(photoPath) ?? 'bukti.jpg' }],
          },
          timeoutMs: UPLOAD_TIMEOUT_MS,
          timeoutCovers: 'head',
        },
        // the upload's own headers: the school code always, empty when none is held
        [ACCEPT_JSON, ['X-School-Code', Api.kode ?? ''], ['Authorization', bearer(Api.token)]],
      );
      Api._parse(answer);
    });
  },
};
