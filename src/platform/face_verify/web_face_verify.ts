/** How long the check may go unanswered: the native SDK's own network time-out ends a stalled one as failed. */
export const FACE_CHECK_ANSWER_MS = 30_000;

/**
 * The browser's face check: the vendor's service is played by the sandbox, which checks that the order is
 * signed for its user and records the outcome for the server's order lookup. Answers as the native plugin
 * does: a JSON text of the result.
 */
export function webFaceVerification(serviceUrl: () => string): (args: unknown) => Promise<string> {
  return async (args) => {
    const base = serviceUrl();
    if (!base) throw new Error('face check service unavailable');
    // A service that never answered held the verification's 下一步 for as long as its page stayed open.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('face check timed out')), FACE_CHECK_ANSWER_MS);
    try {
      const reply = await fetch(`${base}/__face/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(args ?? {}),
        signal: abort.signal,
      });
      const envelope = (await reply.json()) as { code?: number; data?: unknown };
      if (envelope.code !== 0 || !envelope.data) throw new Error('face check failed to run');
      return JSON.stringify(envelope.data);
    } finally {
      clearTimeout(timer);
    }
  };
}
