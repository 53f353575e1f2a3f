/*
 * Tests the browser upload from file to signed PUT, with a fake fetch in place of the network. The
 * first group checks the body and signature sent, the second that an unanswered request is given
 * up, and the third that slow but moving transfers are not. The time tests replace the timers, so
 * minutes of waiting pass at once. Open transfers are tracked per module, so a test that left one
 * open would lengthen the allowance of later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cosSignature } from './cos_signature';
import { WebCosSdk } from './web_cos_sdk';

const SERVICE = { region: 'r', isHttps: false, isDebuggable: false, host: '127.0.0.1:9' };
/**
 * The browser SDK ignores these transfer settings, so a threshold of one byte does not lead to a
 * multipart upload.
 */
const TRANSFER = { forceSimpleUpload: false, enableVerification: true, divisionForUpload: 1, sliceSizeForUpload: 1 };
/**
 * The expiry lies after the fixed clock of 1,900,000,000, so the credentials count as valid; it is
 * also the expiry that gets signed.
 */
const CREDENTIALS = { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 't', expiredTime: 2_000_000_000 };

async function upload(bytes: Uint8Array, readBlob?: (path: string) => Promise<Blob | null>) {
  const sent: RequestInit[] = [];
  const sdk = new WebCosSdk({
    readFile: async () => bytes,
    readBlob,
    now: () => 1_900_000_000,
    fetch: (async (_url: string, init: RequestInit) => {
      sent.push(init);
      return new Response('');
    }) as typeof fetch,
  });
  await sdk.initWithSessionCredential({ fetchSessionCredentials: async () => CREDENTIALS });
  await sdk.registerTransferManger('up', SERVICE, TRANSFER);
  expect(await sdk.upload('up', 'b-1', '/dynamic/a.jpg', '/files/a.jpg')).toEqual({ ok: true });
  return sent[0] as RequestInit & { headers: Record<string, string> };
}

describe('the browser upload', () => {
  // Over two slices of the body, not a multiple of one.
  const bytes = Uint8Array.from({ length: 512 * 1024 * 2 + 5 }, (_, i) => (i * 7) % 256);
  // These fields must match what upload derives: the key loses its leading slash, and the content
  // type follows from the .jpg of the local path.
  const signature = cosSignature('key', {
    method: 'PUT',
    key: 'dynamic/a.jpg',
    bucket: 'b-1',
    contentType: 'image/jpeg',
    expires: CREDENTIALS.expiredTime,
    body: bytes,
  });

  it.each([
    ['read as bytes', undefined],
    ['kept as a blob', async () => new Blob([bytes])],
    ['without a blob in the store', async () => null],
  ])('sends the file %s as a Blob of its bytes, signed over them', async (_name, readBlob) => {
    const init = await upload(bytes, readBlob);
    expect(init.body).toBeInstanceOf(Blob);
    // Compared whole: an element-wise comparison of a megabyte takes seconds.
    expect(Buffer.from(await (init.body as Blob).arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    expect(init.headers.authorization).toContain(`signature=${signature}`);
  });
});

describe('a stalled upload', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** An upload whose PUT never answers; it only ends when the request is aborted. */
  async function stalled(size: number) {
    // Bodies here must stay within one 512 KB slice: building a larger Blob waits on setTimeout
    // between slices, and with that clock frozen the request would never be reached.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let sent!: () => void;
    const reached = new Promise<void>((resolve) => {
      sent = resolve;
    });
    const sdk = new WebCosSdk({
      readFile: async () => new Uint8Array(size),
      now: () => 1_900_000_000,
      fetch: ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          sent();
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        })) as typeof fetch,
    });
    await sdk.initWithSessionCredential({ fetchSessionCredentials: async () => CREDENTIALS });
    await sdk.registerTransferManger('up', SERVICE, TRANSFER);
    let result: unknown = 'pending';
    void sdk.upload('up', 'b-1', '/dynamic/a.jpg', '/files/a.jpg').then((r) => {
      result = r;
    });
    // The give-up timer starts just before fetch is called, so from here on it is already running.
    await reached;
    return { result: () => result };
  }

  // The allowance is 30 s plus a second per 16 KB begun: 1,000 bytes give 31 s, and 448 KB give 30
  // + 28 = 58 s. The two times bracket the moment of giving up.
  it.each([
    ['a small picture', 1000, 30_000, 31_000],
    // A larger body gets a second for each 16 KB on top.
    ['a 448 KB file', 448 * 1024, 58_000, 59_000],
  ])('%s fails as timed out instead of staying in flight', async (_name, size, stillOpenAt, endedBy) => {
    const upload = await stalled(size);
    await vi.advanceTimersByTimeAsync(stillOpenAt - 1);
    expect(upload.result()).toBe('pending');
    await vi.advanceTimersByTimeAsync(endedBy - stillOpenAt + 1);
    expect(upload.result()).toEqual({ ok: false, clientError: 'upload timed out' });
  });
});

/**
 * A line of `bytesPerSecond` shared evenly by the requests on it: each answers once its body is through, and
 * an aborted one leaves the line.
 */
function sharedLine(bytesPerSecond: number): { fetch: typeof fetch; started: () => number } {
  let started = 0;
  const open = new Set<{ left: number; done: () => void }>();
  let at = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    // Charges the time since the last call to the requests open during it, so it must run before a
    // new one joins. The floor of 1 avoids dividing by zero on an empty line.
    const share = ((Date.now() - at) / 1000) * (bytesPerSecond / Math.max(open.size, 1));
    at = Date.now();
    for (const r of open) {
      r.left -= share;
      // Half a byte of tolerance absorbs rounding in the shares.
      if (r.left <= 0.5) {
        open.delete(r);
        r.done();
      }
    }
    clearTimeout(timer);
    if (open.size === 0) return;
    const least = Math.min(...[...open].map((r) => r.left));
    // Wakes when the smallest remaining body is through: nine of 307,200 bytes at 50,000 bytes a
    // second take 55,296 ms.
    timer = setTimeout(settle, Math.ceil((least * open.size * 1000) / bytesPerSecond));
  };
  const send = ((_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      started += 1;
      settle();
      const request = { left: (init.body as Blob).size, done: () => resolve(new Response('')) };
      open.add(request);
      init.signal?.addEventListener('abort', () => {
        open.delete(request);
        reject(new DOMException('aborted', 'AbortError'));
      });
      // Called again to set the timer anew, now that the line is shared with this request.
      settle();
    })) as typeof fetch;
  return { fetch: send, started: () => started };
}

describe('uploads on a slow line', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const MB = 1024 * 1024;
  // The nine photos need about 55 s together, but one alone would be allowed 30 + 19 = 49 s; they
  // get through because each allowance also counts the other bodies. The 2 MB video needs about
  // 105 s of its 158 s.
  it.each([
    ['one 1 MB avatar at 20 kB/s', 1, MB, 20_000],
    ['nine 300 KB photos of a moment at 50 kB/s', 9, 300 * 1024, 50_000],
    ['a 2 MB video at 20 kB/s', 1, 2 * MB, 20_000],
  ])('%s all get through', async (_name, count, size, bytesPerSecond) => {
    // Date is faked as well, since the line measures progress with it, and this must come before
    // sharedLine reads its starting time. setImmediate stays real for the loop below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const line = sharedLine(bytesPerSecond);
    const sdk = new WebCosSdk({
      readFile: async () => new Uint8Array(size),
      readBlob: async () => new Blob([new Uint8Array(size)]),
      now: () => 1_900_000_000,
      fetch: line.fetch,
    });
    await sdk.initWithSessionCredential({ fetchSessionCredentials: async () => CREDENTIALS });
    await sdk.registerTransferManger('up', SERVICE, TRANSFER);
    const results: unknown[] = [];
    for (let i = 0; i < count; i++) {
      void sdk.upload('up', 'b-1', `/dynamic/${i}.jpg`, `/files/${i}.jpg`).then((r) => results.push(r));
    }
    // The bodies are read and hashed off the fake clock: the clock runs once all are on the line.
    while (line.started() < count) {
      // Advancing by zero runs timers already due without using up line time; the real
      // setImmediate then lets reading and hashing finish.
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The time the line needs for the bodies together, with a second of slack below for timers
    // rounded up.
    const needs = Math.ceil((count * size * 1000) / bytesPerSecond);
    await vi.advanceTimersByTimeAsync(needs + 1000);
    expect(results).toEqual(Array.from({ length: count }, () => ({ ok: true })));
  });
});
