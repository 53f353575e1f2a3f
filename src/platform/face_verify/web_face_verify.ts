/**
 * The browser's face check: the vendor's service is played by the sandbox, which checks that the order is
 * signed for its user and records the outcome for the server's order lookup. Answers as the native plugin
 * does: a JSON text of the result.
 */
export function webFaceVerification(serviceUrl: () => string): (args: unknown) => Promise<string> {
  return async (args) => {
    const base = serviceUrl();
    if (!base) throw new Error('face check service unavailable');
    const reply = await fetch(`${base}/__face/verify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(args ?? {}),
    });
    const envelope = (await reply.json()) as { code?: number; data?: unknown };
    if (envelope.code !== 0 || !envelope.data) throw new Error('face check failed to run');
    return JSON.stringify(envelope.data);
  };
}
