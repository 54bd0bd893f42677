/*
 * Runs the HTTP module at two levels. The first two suites restore the default transport and put
 * fakes under it: a timed fetch for ordinary requests, a hand-driven XMLHttpRequest for multipart
 * uploads. The last suite replaces the transport itself and looks only at what exchange passes
 * down and makes of the answer. Fake timers let limits of 20 s and 180 s elapse at once. The
 * transport and the globals are shared state, so each suite sets them up and puts them back.
 */
import { Platform } from 'react-native';
import {
  type HttpRequest,
  type HttpResponse,
  HttpFileError,
  HttpTimeoutError,
  HttpTransportError,
  decodeText,
  exchange,
  http,
  setHttpTransport,
} from './http';

// device files the upload test pretends are gone from the phone
const mockMissing = new Set<string>();
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The set is read inside the getter, long after it has been initialised.
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    get exists() {
      return !mockMissing.has(this.mockUri);
    }
  },
}));

/**
 * The signal is required here because the fake fetch subscribes to it without a null check.
 */
type Init = RequestInit & { signal: AbortSignal };

/** A fetch whose head arrives after headMs and whose body after a further bodyMs; aborts reject. */
function slowFetch(headMs: number, bodyMs = 0) {
  const calls: { url: string; init: Init }[] = [];
  const fake = jest.fn((url: string, init: Init) => {
    calls.push({ url, init });
    return new Promise((resolve, reject) => {
      // The rejection is a plain error with no hint of an abort, so a time-out error can come only
      // from the transport checking its own signal.
      const onAbort = () => reject(new Error('fetch failed'));
      init.signal.addEventListener('abort', onAbort);
      setTimeout(() => {
        // A Map's forEach passes value before key, as Headers does, so the transport's copying
        // loop works on it. The mixed-case name shows that the transport lower-cases it.
        resolve({
          status: 200,
          headers: new Map([['Content-Type', 'application/json']]),
          // The body delay starts when the body is asked for, so heads of 1 s and bodies of 30 s
          // end at 31 s.
          arrayBuffer: () =>
            new Promise((res, rej) => {
              // An abort event fires once; a body requested after it would otherwise never hear of
              // it and would still arrive.
              if (init.signal.aborted) return rej(new Error('aborted'));
              init.signal.addEventListener('abort', () => rej(new Error('aborted')));
              setTimeout(() => res(new TextEncoder().encode('{}').buffer), bodyMs);
            }),
        });
      }, headMs);
    });
  });
  global.fetch = fake as unknown as typeof fetch;
  return calls;
}

describe('the fetch transport', () => {
  const realFetch = global.fetch;
  beforeEach(() => {
    // Null puts the fetch transport back, whatever was installed before.
    setHttpTransport(null);
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  test('an answer after 21 s fails with a time-out at 20 s, although the server did answer', async () => {
    slowFetch(21_000);
    // The catch is attached before the clock moves: the rejection happens while the timers run and
    // would otherwise count as unhandled. It also turns the error into a value to inspect.
    const result = http.send({ method: 'GET', url: 'https://x/api/a', headers: [], timeoutMs: 20_000 }).catch((e: unknown) => e);
    // The async variant lets promise callbacks run between timers, which the transport needs to
    // get as far as calling fetch. The abort fires at 20,000 ms, before the head due at 21,000.
    await jest.advanceTimersByTimeAsync(20_001);
    expect(await result).toBeInstanceOf(HttpTimeoutError);
  });

  test('a limit on the head only lets a slow body finish', async () => {
    // The head arrives at 1 s and clears the 5 s limit, so the body may end at 31 s, within the 40
    // s that are run.
    slowFetch(1_000, 30_000);
    const result = http.send({ method: 'POST', url: 'https://x/up', headers: [], timeoutMs: 5_000, timeoutCovers: 'head' });
    await jest.advanceTimersByTimeAsync(40_000);
    await expect(result).resolves.toMatchObject({ status: 200, headers: { 'content-type': 'application/json' } });
  });

  test('a limit on the whole exchange also covers a slow body', async () => {
    slowFetch(1_000, 30_000);
    const result = http.send({ method: 'GET', url: 'https://x/a', headers: [], timeoutMs: 5_000 }).catch((e: unknown) => e);
    // The head is in at 1 s, so the abort at 5 s hits the pending body read; this covers the
    // transport's second catch, not the one around fetch.
    await jest.advanceTimersByTimeAsync(6_000);
    expect(await result).toBeInstanceOf(HttpTimeoutError);
  });

  test('a refused connection is a transport failure; forms are URL-encoded with their content type', async () => {
    // It rejects while the signal is not aborted, which is what separates a transport failure from
    // a time-out.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(
      http.send({
        method: 'POST',
        url: 'https://x/a',
        headers: [['Accept', 'application/json']],
        body: {
          kind: 'form',
          fields: [
            ['username', 'a b'],
            ['password', 'p&q='],
          ],
        },
        timeoutMs: 1000,
      }),
    ).rejects.toBeInstanceOf(HttpTransportError);
    // The mock records its arguments even though it throws, so the same failed call also shows how
    // the form was encoded.
    const init = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    // Escaping "&" and "=" keeps the password one field. The space becomes %20 here, while a query
    // built by exchange writes it as "+".
    expect(init.body).toBe('username=a%20b&password=p%26q%3D');
    expect(init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' });
  });
});

describe('the upload transport', () => {
  const realXhr = global.XMLHttpRequest;
  const realFormData = global.FormData;

  type Sent = { method: string; url: string; headers: [string, string][]; parts: [string, unknown][] };
  let sent: Sent[] = [];
  const opened: FakeXhr[] = [];
  // A request is listed when it is sent, not when it is opened, so this is undefined until the
  // transport has built its form and called send.
  const current = () => opened[opened.length - 1];

  class FakeFormData {
    parts: [string, unknown][] = [];
    append(name: string, value: unknown) {
      this.parts.push([name, value]);
    }
  }

  // Has just the members the upload transport touches. Nothing happens by itself after send: a
  // test plays the server by calling head, finish or one of the handlers.
  class FakeXhr {
    readyState = 0;
    status = 0;
    response: ArrayBuffer | null = null;
    responseType = '';
    upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
      onprogress: null,
    };
    onreadystatechange: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private request: Sent = { method: '', url: '', headers: [], parts: [] };
    open(method: string, url: string) {
      this.request = { ...this.request, method, url };
    }
    setRequestHeader(k: string, v: string) {
      this.request.headers.push([k, v]);
    }
    send(form: FakeFormData) {
      this.request.parts = form.parts;
      sent.push(this.request);
      opened.push(this);
    }
    /**
     * Fires no event, so the time-out error has to come from the transport's own timer.
     */
    abort() {}
    getAllResponseHeaders() {
      // The raw block ends in a line break; the empty last line has no colon and the header parser
      // drops it.
      return 'Content-Type: application/json\r\nX-Other: 1\r\n';
    }
    /** The server's side of the exchange. */
    head(status: number) {
      this.status = status;
      // From state 2 on the headers are known, and there a limit on the head only is cleared.
      this.readyState = 2;
      this.onreadystatechange?.();
    }
    /**
     * Leaves the status alone and triggers only onload, so a test that checks the status must call
     * head first.
     */
    finish(text: string) {
      this.response = new TextEncoder().encode(text).buffer as ArrayBuffer;
      this.readyState = 4;
      this.onload?.();
    }
  }

  const upload = (onUploadProgress?: (f: number) => void) =>
    http.send({
      method: 'POST',
      url: 'https://x/api/kinerja/laporan',
      headers: [['Authorization', 'Bearer tk']],
      body: {
        kind: 'multipart',
        fields: [['judul', 'Rapat']],
        files: [{ field: 'bukti[]', uri: 'file:///c/p1.jpg', name: 'p1.jpg' }],
      },
      timeoutMs: 180_000,
      timeoutCovers: 'head',
      onUploadProgress,
    });

  beforeEach(() => {
    sent = [];
    opened.length = 0;
    setHttpTransport(null);
    // The transport looks up both constructors when an upload runs, so replacing the globals after
    // the import is early enough.
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
    global.FormData = FakeFormData as unknown as typeof FormData;
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    global.XMLHttpRequest = realXhr;
    global.FormData = realFormData;
  });

  test('device files go as {uri, name, type} parts after the fields; progress and the answer come back', async () => {
    const progress: number[] = [];
    const result = upload((f) => progress.push(f));
    // Advancing by 0 ms passes no time but lets the awaited form building finish, so that send has
    // been called.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent[0]).toEqual({
      method: 'POST',
      url: 'https://x/api/kinerja/laporan',
      headers: [['Authorization', 'Bearer tk']],
      parts: [
        ['judul', 'Rapat'],
        ['bukti[]', { uri: 'file:///c/p1.jpg', name: 'p1.jpg', type: 'application/octet-stream' }],
      ],
    });
    // 300 of 1200 bytes is reported as 0.25. The next event has no known total and must be
    // skipped, or it would add 0/0 to the list.
    current().upload.onprogress?.({ lengthComputable: true, loaded: 300, total: 1200 });
    current().upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 });
    current().head(201);
    current().finish('{"status":true}');
    const response = await result;
    expect(progress).toEqual([0.25]);
    expect(response.status).toBe(201);
    expect(response.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(response.bytes)).toBe('{"status":true}');
  });

  test('no answer within 180 s is a time-out; an answer that began in time may finish later', async () => {
    const late = upload().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(180_001);
    expect(await late).toBeInstanceOf(HttpTimeoutError);

    const slowBody = upload();
    // The head comes at 170 s, inside the limit, and stops the timer; the body then ends at 230 s,
    // well past 180.
    await jest.advanceTimersByTimeAsync(170_000);
    current().head(200);
    await jest.advanceTimersByTimeAsync(60_000);
    current().finish('{}');
    await expect(slowBody).resolves.toMatchObject({ status: 200 });
  });

  test('a failed connection is a transport failure', async () => {
    const result = upload().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    current().onerror?.();
    const error = await result;
    expect(error).toBeInstanceOf(HttpTransportError);
    // The file error is a subclass of the transport error, so the check above would pass for both;
    // this one tells them apart.
    expect(error).not.toBeInstanceOf(HttpFileError);
  });

  test('a failed upload of a file that is no longer on the phone says which file', async () => {
    // The device is asked about the file only after the connection fails, so the upload is still
    // sent before the error names the file. The set is shared, hence the clearing in finally.
    mockMissing.add('file:///c/p1.jpg');
    try {
      const result = upload().catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(0);
      current().onerror?.();
      const error = await result;
      expect(error).toBeInstanceOf(HttpFileError);
      expect((error as HttpFileError).uri).toBe('file:///c/p1.jpg');
    } finally {
      mockMissing.clear();
    }
  });

  test('in the browser a picked file that cannot be read fails before anything is sent', async () => {
    const realFetch = global.fetch;
    // On the web the form builder first fetches the picked file to get a blob. That fetch fails
    // here, so no XMLHttpRequest is created; restoreAllMocks also undoes this replaced property.
    jest.replaceProperty(Platform, 'OS', 'web');
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    try {
      const error = await upload().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpFileError);
      expect((error as HttpFileError).uri).toBe('file:///c/p1.jpg');
      expect(sent).toHaveLength(0);
    } finally {
      global.fetch = realFetch;
      jest.restoreAllMocks();
    }
  });
});

describe('the exchange', () => {
  const utf8Bytes = Uint8Array.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d]); // {"m":"é"} in UTF-8
  let sent: HttpRequest[] = [];
  // Installs a transport that records each request, then throws the given error or returns an
  // empty 200 answer overlaid with the given fields.
  const answering = (answer: Partial<HttpResponse> | Error) => {
    sent = [];
    setHttpTransport(async (request) => {
      sent.push(request);
      if (answer instanceof Error) throw answer;
      return { status: 200, headers: {}, bytes: new Uint8Array(), ...answer };
    });
  };
  afterEach(() => setHttpTransport(null));

  // The two bytes c3 a9 are one "é" in UTF-8 but "Ã©" in Latin-1, so the text shows which decoder
  // ran. Without a charset, only application/json selects UTF-8.
  test.each([
    ['application/json', '{"m":"é"}'],
    ['application/json; charset=utf-8', '{"m":"é"}'],
    ['text/plain; charset=UTF-8', '{"m":"é"}'],
    ['application/json; charset=iso-8859-1', '{"m":"Ã©"}'],
    ['text/plain', '{"m":"Ã©"}'],
    ['application/json; charset=x-unknown', '{"m":"Ã©"}'],
    [undefined, '{"m":"Ã©"}'],
  ])('a body of type %s reads as %s', (contentType, text) => {
    expect(decodeText(utf8Bytes, contentType)).toBe(text);
  });

  test('headers keep their order without the absent ones; a query only when it has pairs; 20 s unless told', async () => {
    answering({ status: 201, headers: { 'content-type': 'application/json' }, bytes: utf8Bytes });
    // Null drops the Authorization header, while an empty school code is still sent.
    const answer = await exchange({
      method: 'GET',
      url: 'https://x/api/a',
      query: [
        ['page', '2'],
        ['q', 'rapat guru'],
      ],
      headers: [
        ['Accept', 'application/json'],
        ['Authorization', null],
        ['X-School-Code', ''],
      ],
    });
    expect(answer).toEqual({ status: 201, json: { m: 'é' } });
    // An empty pair list must not leave a bare "?" on the URL, and a given limit replaces the
    // default.
    await exchange({ method: 'POST', url: 'https://x/api/b', query: [], headers: [], timeoutMs: 8_000 });
    expect(sent.map((r) => [r.url, r.headers, r.timeoutMs])).toEqual([
      [
        'https://x/api/a?page=2&q=rapat+guru',
        [
          ['Accept', 'application/json'],
          ['X-School-Code', ''],
        ],
        20_000,
      ],
      ['https://x/api/b', [], 8_000],
    ]);
  });

  // Undefined means no JSON, whereas a body of "null" gives null. In the malformed rows c3 lacks
  // its second byte: lenient decoding puts U+FFFD in its place and the quoted string still parses,
  // strict decoding throws and gives undefined.
  test.each([
    ['an empty body', new Uint8Array(), 'application/json', false, undefined],
    ['an HTML page', new TextEncoder().encode('<html>'), 'text/html', false, undefined],
    ['JSON null', new TextEncoder().encode('null'), 'application/json', false, null],
    ['a list', new TextEncoder().encode('[1]'), 'application/json', false, [1]],
    ['malformed UTF-8, read leniently', Uint8Array.from([0x22, 0xc3, 0x22]), 'application/json', false, '\ufffd'],
    ['malformed UTF-8, read strictly', Uint8Array.from([0x22, 0xc3, 0x22]), 'application/json', true, undefined],
    ['UTF-8 under a Latin-1 type, read strictly', utf8Bytes, 'text/plain; charset=latin1', true, { m: 'é' }],
  ])('%s gives %p', async (_case, bytes, type, utf8, json) => {
    // Status 500 in each row shows that the body is parsed whatever the status.
    answering({ status: 500, headers: { 'content-type': type }, bytes });
    await expect(exchange({ method: 'GET', url: 'https://x/a', headers: [], utf8 })).resolves.toEqual({ status: 500, json });
  });

  test('a transport failure is thrown as the client maps it, or as it is', async () => {
    const timeout = new HttpTimeoutError();
    answering(timeout);
    // Compared by identity: without a mapping the error must not be wrapped.
    await expect(exchange({ method: 'GET', url: 'https://x/a', headers: [] })).rejects.toBe(timeout);
    const mapped = await exchange({
      method: 'GET',
      url: 'https://x/a',
      headers: [],
      // The mapping receives the transport's own error object, so the identity test picks "lama".
      failure: (e) => new Error(e === timeout ? 'lama' : 'lain'),
    }).catch((e: unknown) => e);
    expect(mapped).toEqual(new Error('lama'));
  });
});
