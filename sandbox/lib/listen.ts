import type { FastifyInstance } from 'fastify';

/** A port setting as a number; unset, negative or not a number picks a free port (0). */
export function portNumber(value: string | undefined): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** Starts the server listening (on loopback unless told otherwise) and gives its address. */
export async function listenAt(app: FastifyInstance, host = '127.0.0.1', port = 0): Promise<string> {
  await app.listen({ host, port });
  const address = app.server.address();
  return `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
}
