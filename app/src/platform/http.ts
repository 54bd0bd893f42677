import { Platform } from 'react-native';

export type HeaderList = [string, string][];
export type FilePart = { field: string; uri: string; name: string; type?: string };
export type HttpBody =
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

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

export function formEncode(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

async function filePartValue(part: FilePart): Promise<Blob> {
  const type = part.type ?? 'application/octet-stream';
  if (Platform.OS === 'web') {
    const blob = await (await fetch(part.uri)).blob();
    return new File([await blob.arrayBuffer()], part.name, { type });
  }
  // The native fetch encodes only expo-file-system files in multipart bodies.
  const { File: DeviceFile } = require('expo-file-system') as typeof import('expo-file-system');
  return new DeviceFile(part.uri) as unknown as Blob;
}

async function buildBody(body: HttpBody | undefined): Promise<BodyInit | undefined> {
  if (!body) return undefined;
  if (body.kind === 'json') return body.text;
  if (body.kind === 'form') return formEncode(body.fields);
  const form = new FormData();
  for (const [k, v] of body.fields) form.append(k, v);
  for (const file of body.files) form.append(file.field, await filePartValue(file), file.name);
  return form;
}

const fetchTransport: HttpTransport = async (request) => {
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
