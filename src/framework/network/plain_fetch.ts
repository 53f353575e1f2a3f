/** How long a picture or file download may stall before it counts as failed. */
export const PLAIN_FETCH_TIMEOUT_MS = 15_000;

/**
 * A plain HTTP request without the app's headers (pictures, downloads). It fails after the time-out, so a
 * stalled server ends in the caller's error path rather than a view that waits for ever.
 */
export async function plainFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`timed out after ${PLAIN_FETCH_TIMEOUT_MS} ms`)),
    PLAIN_FETCH_TIMEOUT_MS,
  );
  try {
    const reply = await fetch(url, { ...init, signal: controller.signal });
    // The body is read within the same time-out.
    const body = init.method === 'HEAD' ? null : await reply.arrayBuffer();
    return new Response(body, { status: reply.status, headers: reply.headers });
  } finally {
    clearTimeout(timer);
  }
}
