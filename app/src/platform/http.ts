import { File as DeviceFile } from 'expo-file-system';
import { Platform } from 'react-native';

type HeaderList = [string, string][];
type FilePart = { field: string; uri: string; name: string; type?: string };
type HttpBody =
  | { kind: 'json'; text: string }
  | { kind: 'form'; fields: [string, string][] }
  | { kind: 'multipart'; fields: [string, string][]; files: FilePart[] };

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: HeaderList;
  body?: HttpBody;
  timeoutMs: number;
  /** "all": the limit covers the whole exchange; "head": only until the answer starts. */
  timeoutCovers?: 'all' | 'head';
  /** Multipart only: the share of the body sent so far, 0 to 1. */
  onUploadProgress?: (fraction: number) => void;
};

export type HttpResponse = {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
};

export class HttpTimeoutError extends Error {
  constructor() {
    super('Request timed out');
    this.name = 'HttpTimeoutError';
  }
}

export class HttpTransportError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'Request failed');
    this.name = 'HttpTransportError';
  }
}

/** A file of a multipart body could not be read on the device (moved, deleted, no access). */
export class HttpFileError extends HttpTransportError {
  constructor(
    readonly uri: string,
    cause?: unknown,
  ) {
    super(cause ?? new Error(`cannot read ${uri}`));
    this.name = 'HttpFileError';
  }
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

function formEncode(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

async function webFilePart(part: FilePart): Promise<Blob> {
  try {
    const blob = await (await fetch(part.uri)).blob();
    return new File([await blob.arrayBuffer()], part.name, { type: part.type ?? 'application/octet-stream' });
  } catch (e) {
    throw new HttpFileError(part.uri, e);
  }
}

/**
 * After a failed upload on the phone: a file that is not there explains the failure better than
 * the connection. Asked only then, so that an unusual path never stops an upload that works.
 */
function missingDeviceFile(files: FilePart[]): FilePart | undefined {
  if (Platform.OS === 'web') return undefined;
  return files.find((file) => {
    try {
      return !new DeviceFile(file.uri).exists;
    } catch {
      return false;
    }
  });
}

async function buildBody(body: HttpBody | undefined): Promise<string | undefined> {
  if (!body || body.kind === 'multipart') return undefined;
  return body.kind === 'json' ? body.text : formEncode(body.fields);
}

async function buildForm(body: Extract<HttpBody, { kind: 'multipart' }>): Promise<FormData> {
  const form = new FormData();
  for (const [k, v] of body.fields) form.append(k, v);
  for (const file of body.files) {
    const type = file.type ?? 'application/octet-stream';
    if (Platform.OS === 'web') form.append(file.field, await webFilePart(file), file.name);
    // React Native's own request layer streams device files given as {uri, name, type}
    else form.append(file.field, { uri: file.uri, name: file.name, type } as unknown as Blob);
  }
  return form;
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return headers;
}

/**
 * Multipart uploads go through XMLHttpRequest: expo/fetch cannot encode device files given by
 * path, and only XMLHttpRequest reports upload progress, on the phone and in the browser alike.
 */
const uploadTransport: HttpTransport = async (request) => {
  const body = request.body as Extract<HttpBody, { kind: 'multipart' }>;
  let form: FormData;
  try {
    form = await buildForm(body);
  } catch (e) {
    throw e instanceof HttpFileError ? e : new HttpTransportError(e);
  }
  const failed = () => {
    const missing = missingDeviceFile(body.files);
    return missing ? new HttpFileError(missing.uri) : new HttpTransportError(new Error('upload failed'));
  };
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      xhr.abort();
      reject(new HttpTimeoutError());
    }, request.timeoutMs);
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [k, v] of request.headers) xhr.setRequestHeader(k, v);
    if (request.onUploadProgress && xhr.upload) {
      const report = request.onUploadProgress;
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) report(Math.min(1, e.loaded / e.total));
      };
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2 && request.timeoutCovers === 'head') clearTimeout(timer);
    };
    xhr.onload = () => {
      clearTimeout(timer);
      const buffer = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
        bytes: buffer ? new Uint8Array(buffer) : new Uint8Array(),
      });
    };
    xhr.onerror = () => {
      clearTimeout(timer);
      if (!timedOut) reject(failed());
    };
    xhr.ontimeout = xhr.onerror;
    try {
      xhr.send(form);
    } catch {
      clearTimeout(timer);
      reject(failed());
    }
  });
};

const fetchTransport: HttpTransport = async (request) => {
  if (request.body?.kind === 'multipart') return uploadTransport(request);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const headers: Record<string, string> = {};
    for (const [k, v] of request.headers) headers[k] = v;
    if (request.body?.kind === 'form') headers['Content-Type'] = 'application/x-www-form-urlencoded';
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body: await buildBody(request.body),
        signal: controller.signal,
      });
    } catch (e) {
      // native fetch reports an abort as a generic failure; the signal tells the truth
      if (controller.signal.aborted) throw new HttpTimeoutError();
      throw new HttpTransportError(e);
    }
    if (request.timeoutCovers === 'head') clearTimeout(timer);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      if (controller.signal.aborted) throw new HttpTimeoutError();
      throw new HttpTransportError(e);
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key.toLowerCase()] = value;
    });
    return { status: response.status, headers: responseHeaders, bytes };
  } finally {
    clearTimeout(timer);
  }
};

let current: HttpTransport = fetchTransport;

export const http = {
  send: (request: HttpRequest): Promise<HttpResponse> => current(request),
};

export function setHttpTransport(transport: HttpTransport | null): void {
  current = transport ?? fetchTransport;
}

// ---- the exchange every client goes through: headers, time-out, decoding, transport failures

/** The limit of an ordinary request, over the whole exchange. */
const REQUEST_TIMEOUT_MS = 20_000;

/** A logout waits briefly: the session on the phone ends whatever the server says. */
export const LOGOUT_TIMEOUT_MS = 8_000;

export const ACCEPT_JSON: [string, string] = ['Accept', 'application/json'];
export const JSON_CONTENT: [string, string] = ['Content-Type', 'application/json'];

/** "Bearer {token}"; null without a token, so the header is left out (an empty token still sends "Bearer "). */
export const bearer = (token: string | null): string | null => (token === null ? null : `Bearer ${token}`);

/** The last segment of a device path, the file name a part is sent under. */
export const fileNameOf = (path: string): string | undefined => path.split(/[\\/]/).filter(Boolean).pop();

export type Exchange = {
  method: 'GET' | 'POST';
  url: string;
  /** Set as the URL's query when it holds any pair. */
  query?: [string, string][];
  /** Sent in this order; a header whose value is null is left out. */
  headers: [string, string | null][];
  body?: HttpBody;
  /** REQUEST_TIMEOUT_MS when not given. */
  timeoutMs?: number;
  timeoutCovers?: 'all' | 'head';
  onUploadProgress?: (fraction: number) => void;
  /** Read the body as UTF-8 whatever its Content-Type says; malformed bytes then make it no JSON. */
  utf8?: boolean;
  /** What a failure below the answer (time-out, no connection, an unreadable file) is thrown as; unchanged without. */
  failure?: (error: unknown) => unknown;
};

export type Answer = {
  status: number;
  /** The body as JSON; undefined when it is empty or no JSON. */
  json: unknown;
};

/** Sends one request and reads its answer's JSON; the HTTP status decides nothing here. */
export async function exchange(request: Exchange): Promise<Answer> {
  const query = request.query && request.query.length > 0 ? '?' + new URLSearchParams(request.query).toString() : '';
  const headers: HeaderList = [];
  for (const [name, value] of request.headers) if (value !== null) headers.push([name, value]);
  let answer: HttpResponse;
  try {
    answer = await http.send({
      method: request.method,
      url: request.url + query,
      headers,
      body: request.body,
      timeoutMs: request.timeoutMs ?? REQUEST_TIMEOUT_MS,
      timeoutCovers: request.timeoutCovers,
      onUploadProgress: request.onUploadProgress,
    });
  } catch (e) {
    throw request.failure ? request.failure(e) : e;
  }
  return { status: answer.status, json: readJson(answer, request.utf8 === true) };
}

function readJson(answer: HttpResponse, utf8: boolean): unknown {
  let text: string;
  try {
    text = utf8
      ? new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)
      : decodeText(answer.bytes, answer.headers['content-type']);
  } catch {
    return undefined;
  }
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

const UTF8 = new Set(['utf-8', 'utf8']);

/**
 * The charset that the Content-Type names decides when it is UTF-8; JSON without a charset is
 * UTF-8; anything else is read as Latin-1, one byte per character (native Expo decodes UTF-8
 * only). Malformed UTF-8 is read leniently here: the JSON then decides.
 */
export function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1].toLowerCase() ?? null;
  const isJson = /^\s*application\/json/i.test(contentType ?? '');
  if ((charset !== null && UTF8.has(charset)) || (charset === null && isJson)) return new TextDecoder('utf-8').decode(bytes);
  return decodeLatin1(bytes);
}
