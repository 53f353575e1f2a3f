/**
 * A reply's body as bytes, read as it comes: `moved` is told of every piece that arrives, with the bytes read so
 * far, so a time-out can count from the last one. A body the platform gives no stream of is read whole.
 */
export async function readBody(reply: Response, moved: (received: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array(await reply.arrayBuffer());
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    parts.push(read.value);
    size += read.value.length;
    moved(size);
  }
  if (parts.length === 1) return parts[0] as Uint8Array<ArrayBuffer>;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
