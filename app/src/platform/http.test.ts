import { HttpTimeoutError, HttpTransportError, http, setHttpTransport } from './http';

type Init = RequestInit & { signal: AbortSignal };

/** A fetch whose head arrives after headMs and whose body after a further bodyMs; aborts reject. */
function slowFetch(headMs: number, bodyMs = 0) {
  const calls: { url: string; init: Init }[] = [];
  const fake = jest.fn((url: string, init: Init) => {
    calls.push({ url, init });
    return new Promise((resolve, reject) => {
      const onAbort = () => reject(new Error('fetch failed'));
      init.signal.addEventListener('abort', onAbort);
      setTimeout(() => {
        resolve({
          status: 200,
          headers: new Map([['Content-Type', 'application/json']]),
          arrayBuffer: () =>
            new Promise((res, rej) => {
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
    setHttpTransport(null);
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  test('an answer after 21 s fails with a time-out at 20 s, although the server did answer', async () => {
    slowFetch(21_000);
    const result = http.send({ method: 'GET', url: 'https://x/api/a', headers: [], timeoutMs: 20_000 }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(20_001);
    expect(await result).toBeInstanceOf(HttpTimeoutError);
  });

  test('a limit on the head only lets a slow body finish', async () => {
    slowFetch(1_000, 30_000);
    const result = http.send({ method: 'POST', url: 'https://x/up', headers: [], timeoutMs: 5_000, timeoutCovers: 'head' });
    await jest.advanceTimersByTimeAsync(40_000);
    await expect(result).resolves.toMatchObject({ status: 200, headers: { 'content-type': 'application/json' } });
  });

  test('a limit on the whole exchange also covers a slow body', async () => {
    slowFetch(1_000, 30_000);
    const result = http.send({ method: 'GET', url: 'https://x/a', headers: [], timeoutMs: 5_000 }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(6_000);
    expect(await result).toBeInstanceOf(HttpTimeoutError);
  });

  test('a refused connection is a transport failure; forms are URL-encoded with their content type', async () => {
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
    const init = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.body).toBe('username=a%20b&password=p%26q%3D');
    expect(init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' });
  });
});
