/*
 * Computes a TC3-HMAC-SHA256 request signature and compares texts in constant time. The request is
 * hashed into a canonical form, which is signed with a key derived in turn from date, service and
 * a fixed suffix.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();

/** The cloud API's request signature over one POST to "/" with the two signed headers. */
export function tc3Signature(p: {
  secretKey: string;
  host: string;
  contentType: string;
  body: string;
  timestamp: number;
  service: string;
}): { signature: string; date: string } {
  // The timestamp is in seconds and the day is UTC: 86400 gives 1970-01-02.
  const date = new Date(p.timestamp * 1000).toISOString().slice(0, 10);
  const canonical = `POST\n/\n\ncontent-type:${p.contentType}\nhost:${p.host}\n\ncontent-type;host\n${sha256Hex(p.body)}`;
  const scope = `${date}/${p.service}/tc3_request`;
  const toSign = `TC3-HMAC-SHA256\n${p.timestamp}\n${scope}\n${sha256Hex(canonical)}`;
  const k1 = hmac(`TC3${p.secretKey}`, date);
  const k2 = hmac(k1, p.service);
  const k3 = hmac(k2, 'tc3_request');
  return { signature: hmac(k3, toSign).toString('hex'), date };
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // Lengths are compared first because timingSafeEqual throws when they differ.
  return x.length === y.length && timingSafeEqual(x, y);
}
