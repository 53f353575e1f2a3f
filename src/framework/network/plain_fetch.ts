import { WorkerWithFallback } from '../../platform/worker_requests';
import { readBody } from './read_body';

/** How long a picture or file download may stall (not a byte coming) before it counts as failed. */
export const PLAIN_FETCH_TIMEOUT_MS = 15_000;

/**
 * Runs `request` with a signal that aborts once the time-out passes with nothing coming; `moved` (each piece of
 * the body) starts it again, so a large file on a slow line still comes.
 */
async function withTimeout<T>(request: (signal: AbortSignal, moved: () => void) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new Error(`timed out after ${PLAIN_FETCH_TIMEOUT_MS} ms`)),
      PLAIN_FETCH_TIMEOUT_MS,
    );
  };
  moved();
  try {
    return await request(controller.signal, moved);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A plain HTTP request without the app's headers (pictures, downloads). It fails after the time-out, so a
 * stalled server ends in the caller's error path rather than a view that waits for ever.
 */
export function plainFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return withTimeout(async (signal, moved) => {
    const reply = await fetch(url, { ...init, signal });
    const body = init.method === 'HEAD' ? null : await readBody(reply, moved);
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
    withTimeout(async (signal, moved) => {
      const reply = await fetch(url, { signal });
      return { status: reply.status, bytes: await readBody(reply, moved) };
    });
  if (!fetchWorker.inWorker) return here();
  // An address that does not parse fails here, as fetch would fail it.
  const address = new URL(url, location.href).href;
  const answer = await fetchWorker.send({ url: address, timeoutMs: PLAIN_FETCH_TIMEOUT_MS }, here);
  if ('failure' in answer) throw new Error(answer.failure);
  return answer;
}
