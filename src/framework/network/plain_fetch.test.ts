/*
 * Checks that a download gives the same outcome whether a worker or the page reads it, and that
 * its time-out counts from the last piece received. The first tests install a fake Worker, then
 * import the module afresh, since it picks its reader while loading. The slow-line tests run one
 * set of checks against both readers, with a body that trickles in under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Reply = { value: unknown } | 'break';

/** A worker that answers each request with the next reply, or breaks down. */
function stubWorker(replies: Reply[]) {
  // Returned while still empty; it fills as messages are posted, so tests look at it after the
  // download.
  const asked: unknown[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    postMessage(message: { id: number }) {
      asked.push(message);
      const reply = replies.shift();
      // Replies once postMessage has returned, as a real worker would. Running out of replies
      // counts as a breakdown, and an answer carries the id of its request.
      queueMicrotask(() => {
        if (reply === 'break' || reply === undefined) this.onerror?.({ message: 'gone', preventDefault() {} });
        else this.onmessage?.({ data: { id: message.id, value: reply.value } });
      });
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('location', { href: 'http://app.test/page/' });
  return asked;
}

// Also takes away the fake Worker, so the later tests do not find it while loading the module.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('plainFetchBytes with a worker', () => {
  it.each([
    ['an answer', { value: { status: 200, bytes: new Uint8Array([1, 2]) } }, { status: 200, bytes: [1, 2] }],
    ['a failed request', { value: { status: 0, failure: 'Failed to fetch' } }, 'Failed to fetch'],
    ['a broken worker (read here instead)', 'break' as const, { status: 203, bytes: [9] }],
  ])('%s', async (_, reply, expected) => {
    const asked = stubWorker([reply]);
    // Status 203 and the byte 9 come from this fetch alone, so the outcome shows which side did
    // the reading.
    const fetched = vi.fn(async () => new Response(new Uint8Array([9]), { status: 203 }));
    vi.stubGlobal('fetch', fetched);
    // The worker is chosen as the module loads.
    vi.resetModules();
    const { plainFetchBytes, PLAIN_FETCH_TIMEOUT_MS } = await import('./plain_fetch');
    const outcome = await plainFetchBytes('../pics/a.jpg').then(
      ({ status, bytes }) => ({ status, bytes: [...bytes] }),
      (error: Error) => error.message,
    );
    expect(outcome).toEqual(expected);
    // The worker is given the full address and the time-out; only a broken worker leaves the request here.
    expect(asked).toEqual([{ id: 1, url: 'http://app.test/pics/a.jpg', timeoutMs: PLAIN_FETCH_TIMEOUT_MS }]);
    expect(fetched.mock.calls.length).toBe(reply === 'break' ? 1 : 0);
  });

  it('after a worker broke down, requests no longer wait on one', async () => {
    const asked = stubWorker(['break']);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([7]))),
    );
    vi.resetModules();
    const { plainFetchBytes } = await import('./plain_fetch');
    await plainFetchBytes('http://pics.test/a.jpg');
    const { bytes } = await plainFetchBytes('http://pics.test/b.jpg');
    // Two downloads but one message to the worker: the second went straight to the local fetch,
    // whose body is the byte 7.
    expect([asked.length, [...bytes]]).toEqual([1, [7]]);
  });
});

/** A fetch whose body comes a byte every `everyMs`, `pieces` times, then stops short (`stallAfter`) or ends. */
function trickling(pieces: number, everyMs: number, stallAfter = Number.POSITIVE_INFINITY) {
  return vi.fn(
    async (_url: string, init: RequestInit) =>
      new Response(
        new ReadableStream<Uint8Array>({
          async start(stream) {
            // An aborted fetch also fails the reading of its body, so the stream is given the
            // signal's reason as its error.
            init.signal?.addEventListener('abort', () => stream.error(init.signal?.reason));
            for (let i = 0; i < pieces; i++) {
              // Pieces numbered below stallAfter come on time; the next one is an hour away, far
              // beyond the time-out.
              await new Promise((resolve) => setTimeout(resolve, i < stallAfter ? everyMs : 3_600_000));
              // The abort has already put the stream in error, and enqueue would throw on it.
              if (init.signal?.aborted) return;
              stream.enqueue(new Uint8Array([i]));
            }
            stream.close();
          },
        }),
      ),
  );
}

/** The worker's own handler, loaded; each read answers as plainFetchBytes gives it. */
async function workerReader(timeoutMs: number) {
  let answer: (value: unknown) => void = () => {};
  // Stands in for the worker's global scope: the module sets onmessage on it while loading and
  // answers through postMessage.
  const scope: { onmessage?: (e: MessageEvent) => Promise<void>; postMessage: (m: unknown) => void } = {
    postMessage: (m) => answer((m as { value: unknown }).value),
  };
  vi.stubGlobal('self', scope);
  vi.resetModules();
  await import('./fetch_bytes_worker');
  return async (url: string): Promise<{ status: number; bytes: Uint8Array }> => {
    // The resolver is in place before the message goes out. There is a single slot for it, so
    // reads must follow one another.
    const answered = new Promise<unknown>((resolve) => {
      answer = resolve;
    });
    void scope.onmessage?.({ data: { id: 1, url, timeoutMs } } as MessageEvent);
    const value = (await answered) as { status: number; bytes: Uint8Array; failure?: string };
    // The worker reports a failure as a value; throwing it lets both readers be tested in the same
    // way.
    if (value.failure) throw new Error(value.failure);
    return value;
  };
}

describe('a download on a slow line', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const readers = [
    [
      'here',
      async () => {
        vi.resetModules();
        return (await import('./plain_fetch')).plainFetchBytes;
      },
    ],
    ['in the worker', () => workerReader(15_000)],
  ] as const;

  it.each(readers)('%s: one that keeps coming, a piece every 5 s for a minute, is read whole', async (_, reader) => {
    // The modules load before the clock is faked, so loading does not depend on timers that stand
    // still.
    const read = await reader();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('fetch', trickling(12, 5000));
    const outcome = read('http://pics.test/a.jpg').then(({ bytes }) => [...bytes]);
    // Twelve pieces at 5 s take 60 s, four times the 15 s limit, but no gap exceeds 5 s. A limit
    // on the whole download would fail here.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(await outcome).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it.each(readers)('%s: one that stops coming fails the time-out after its last piece', async (_, reader) => {
    const read = await reader();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With stallAfter at 4, pieces 0 to 3 arrive at 5, 10, 15 and 20 s.
    vi.stubGlobal('fetch', trickling(12, 5000, 4));
    let outcome: unknown = 'pending';
    void read('http://pics.test/a.jpg').then(
      () => (outcome = 'read'),
      (error: Error) => (outcome = error.message),
    );
    // The fourth piece comes at 20 s; nothing after it.
    await vi.advanceTimersByTimeAsync(20_000 + 15_000 - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(2);
    expect(outcome).toMatch(/timed out/);
  });
});
