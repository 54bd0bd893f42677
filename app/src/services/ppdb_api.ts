import { config } from '../config';
import { ACCEPT_JSON, type Answer, type Exchange, HttpTimeoutError, JSON_CONTENT, exchange } from '../platform/http';
import { NO_CONNECTION } from './connection_message';
import { type JsonObject, asObject, asText, isObject, textOf } from './json_readers';

const TIMED_OUT = 'Server tidak menjawab dalam 20 detik. Periksa koneksi internet Anda lalu coba lagi.';
const unreadable = (status: number) => `Jawaban server tidak dapat dibaca (HTTP ${status}).`;

/** A failure of the admission service whose message is the one to show. */
export class PpdbException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PpdbException';
  }
}

export type PpdbSchool = { sekolah: string; judul: string; buka: boolean };

export type PpdbStatus = {
  nama: string;
  noPendaftaran: string;
  status: string;
  /** null when the selection has no result yet */
  hasilSeleksi: string | null;
  nilaiTpa: string;
  nilaiTpd: string;
};

/** The registration form's texts, by the service's field names. */
export type PpdbRegistration = Record<string, string>;

const _h: Exchange['headers'] = [ACCEPT_JSON, JSON_CONTENT];

/** No account and no token: the admission requests carry only the two JSON headers. */
const _exchange = (request: Omit<Exchange, 'headers' | 'failure'>): Promise<Answer> =>
  exchange({
    ...request,
    headers: _h,
    failure: (e) => new PpdbException(e instanceof HttpTimeoutError ? TIMED_OUT : NO_CONNECTION),
  });

function _readObject(answer: Answer): JsonObject {
  if (!isObject(answer.json)) throw new PpdbException(unreadable(answer.status));
  return answer.json;
}

function _messageOr(answer: JsonObject, fallback: string): string {
  const message = answer.message;
  if (message === undefined || message === null) return fallback;
  const text = textOf(message);
  return text.trim() === '' ? fallback : text;
}

/** The first message of the first field in "errors", when there is one. */
function _firstFieldError(answer: JsonObject): string | null {
  if (!isObject(answer.errors)) return null;
  const first = Object.values(answer.errors)[0];
  if (!Array.isArray(first) || first.length === 0) return null;
  return textOf(first[0]);
}

async function _send(path: string, body: JsonObject): Promise<JsonObject> {
  const answer = await _exchange({
    method: 'POST',
    url: config.examApiUrl + path,
    body: { kind: 'json', text: JSON.stringify(body) },
  });
  const decoded = _readObject(answer);
  if (answer.status >= 400) throw new PpdbException(_firstFieldError(decoded) ?? _messageOr(decoded, 'Terjadi kesalahan.'));
  return asObject(decoded.data);
}

function _status(data: JsonObject): PpdbStatus {
  const hasil = data.hasil_seleksi;
  return {
    nama: asText(data.nama),
    noPendaftaran: asText(data.no_pendaftaran),
    status: asText(data.status),
    hasilSeleksi: hasil === undefined || hasil === null ? null : asText(hasil),
    nilaiTpa: asText(data.nilai_tpa),
    nilaiTpd: asText(data.nilai_tpd),
  };
}

/** The admission service on the exam-service base URL; no account, no token. */
export const PpdbApi = {
  async sekolah(kodeSekolah: string): Promise<PpdbSchool> {
    const answer = await _exchange({ method: 'GET', url: `${config.examApiUrl}/ppdb/${encodeURIComponent(kodeSekolah)}` });
    const decoded = _readObject(answer);
    if (answer.status >= 400) throw new PpdbException(_messageOr(decoded, 'Kode sekolah tidak ditemukan.'));
    const data = asObject(decoded.data);
    return { sekolah: asText(data.sekolah), judul: asText(data.judul), buka: data.buka === true };
  },

  /** Registers; answers the registration number ("" when the answer has none). */
  async daftar(registration: PpdbRegistration): Promise<string> {
    return asText((await _send('/ppdb/daftar', registration)).no_pendaftaran, '');
  },

  async status(kodeSekolah: string, noPendaftaran: string, noHp: string): Promise<PpdbStatus> {
    return _status(await _send('/ppdb/status', { kode_sekolah: kodeSekolah, no_pendaftaran: noPendaftaran, no_hp: noHp }));
  },
};
