import type { FastifyReply, FastifyRequest } from 'fastify';

/** The range a "Range: bytes=…" header asks of a file of `size` bytes (suffix ranges too), or null. */
export function byteRange(header: string | undefined, size: number): [number, number] | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start <= end && start < size ? [start, end] : null;
}

/** Answers with the file, or with the asked part as 206 and its Content-Range; an impossible range is 416. */
export function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): FastifyReply {
  reply.header('accept-ranges', 'bytes');
  const header = request.headers.range;
  if (header === undefined) return reply.send(bytes);
  const wanted = byteRange(header, bytes.length);
  if (!wanted) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  const [start, end] = wanted;
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
    .send(bytes.subarray(start, end + 1));
}
