import { afterEach, describe, expect, it, vi } from 'vitest';

type Reply = { value: unknown } | 'break';

/** A worker that answers each request with the next reply, or breaks down. */
function stubWorker(replies: Reply[]) {
  const asked: unknown[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    postMessage(message: { id: number }) {
      asked.push(message);
      const reply = replies.shift();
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
    expect([asked.length, [...bytes]]).toEqual([1, [7]]);
  });
});
