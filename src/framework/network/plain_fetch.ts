import { WorkerWithFallback } from '../../platform/worker_requests';

/** How long a picture or file download may stall before it counts as failed. */
export const PLAIN_FETCH_TIMEOUT_MS = 15_000;

/** Runs `request` with a signal that aborts after the time-out; the body is read within the same time-out. */
async function withTimeout<T>(request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`timed out after ${PLAIN_FETCH_TIMEOUT_MS} ms`)),
    PLAIN_FETCH_TIMEOUT_MS,
  );
  try {
    return await request(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A plain HTTP request without the app's headers (pictures, downloads). It fails after the time-out, so a
 * stalled server ends in the caller's error path rather than a view that waits for ever.
 */
export function plainFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return withTimeout(async (signal) => {
    const reply = await fetch(url, { ...init, signal });
    const body = init.method === 'HEAD' ? null : await reply.arrayBuffer();
    return new Response(body, { status: reply.status, headers: reply.headers });
  });
}

type FetchedBytes = { status: number; bytes: Uint8Array };

// A failed request comes back as an answer, so that only a broken worker leaves requests to the main thread.
const fetchWorker = new WorkerWithFallback<FetchedBytes | { status: 0; failure: string }>(
  () => new Worker(new URL('./fetch_bytes_worker.ts', import.meta.url), { type: 'module' }),
  typeof Worker !== 'undefined' && typeof location !== 'undefined',
);

/**
 * A plain GET whose body is read once, straight into bytes: no second response to copy it through. Where a
 * worker can run, the request runs in it, with the same time-out; once a worker breaks down, requests run here.
 */
export async function plainFetchBytes(url: string): Promise<FetchedBytes> {
  const here = () =>
    withTimeout(async (signal) => {
      const reply = await fetch(url, { signal });
      return { status: reply.status, bytes: new Uint8Array(await reply.arrayBuffer()) };
    });
  if (!fetchWorker.inWorker) return here();
  // An address that does not parse fails here, as fetch would fail it.
  const address = new URL(url, location.href).href;
  const answer = await fetchWorker.send({ url: address, timeoutMs: PLAIN_FETCH_TIMEOUT_MS }, here);
  if ('failure' in answer) throw new Error(answer.failure);
  return answer;
}
